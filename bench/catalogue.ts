// What each bench measures, in one line: the list `npm run bench -- --help` prints.
export const BENCHES: Readonly<Record<string, string>> = {
  'bundle-size': "the Android Hermes bundle's size",
  'decode-escpos': "the ESC/POS decoder's time on receipts and on garbage, growing with the size",
  'erp-shell-startup': '`erp-shell` from start to exit',
  'html-to-escpos':
    'receipt HTML to ESC/POS and the request reader against the plain chain, on Node and Hermes, with the peak memory of a 4 MB job',
  'image-receipt':
    'an image receipt of 200 lines: drawing in Chromium, the stream on Node and on Hermes, its bytes',
  'print-queue':
    'the print overhead: the service against a bare job, the page path against the service, a full queue',
  printers:
    'the printer scan of 254 loopback addresses, loading 50 saved printers, resolving a role',
};
