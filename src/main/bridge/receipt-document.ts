// The document a receipt is drawn in: nothing of the ERP page's styles, and no script of the
// receipt runs in it (the policy blocks inline handlers such as onerror; the drawing script is
// run by the platform, which the policy does not limit). A receipt is outside input: whatever it
// names may load only from the ERP's own origin or from data inlined in it, so no part of a receipt
// (a CSS selector's url(), a base address, a prefetch) can reach or report to another server, and
// it can submit no form and open no frame or plugin (a frame of the receipt would get the web
// view's message object). The drawing script also removes what could navigate the document.
export const RECEIPT_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline' data:",
  "font-src 'self' data:",
  // The drawing script fetches the receipt's own images, stylesheets and fonts to inline them.
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const RECEIPT_DOCUMENT =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" ' +
  `content="${RECEIPT_POLICY}">` +
  '</head><body></body></html>';

/** Where the receipt document stands on the ERP's origin, so the ERP's images and fonts load. */
export const RECEIPT_DOCUMENT_PATH = '/.zerna-receipt';
