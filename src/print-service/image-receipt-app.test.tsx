// An image receipt's stream under the app's own test environment (the React Native preset), where
// globals are those the app sees rather than Node's: the page's answer is read without atob or
// Buffer.
import { bitmapToEscPos } from './escpos/bitmap-to-escpos';
import { imageReceiptStream } from './receipt-stream';
import { readPageBitmap } from './render/receipt-bitmap';
import { FakeReceiptRenderer } from './render/test-support/fake-receipt-renderer';

// Two rows of 16 dots: 0xFF 0x00, then 0x81 0x80, then a blank row; as base64.
const ANSWER = { width: 16, height: 3, rows: '/wCBgAAA' };

test('the page answer becomes the picture stream, its blank row dropped', async () => {
  const renderer = new FakeReceiptRenderer(() => ANSWER);
  const stream = await imageReceiptStream(
    { html: '<p>x</p>', dots: 16, openCashDrawer: false },
    renderer,
  );
  expect(Array.from(stream)).toEqual([
    0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0xff, 0x00, 0x81, 0x80, 0x0a, 0x0a, 0x0a, 0x1d,
    0x56, 0x00,
  ]);
  expect(stream).toEqual(
    bitmapToEscPos({ width: 16, height: 2, rows: Uint8Array.of(0xff, 0, 0x81, 0x80) }, false),
  );
});

test('a malformed answer is refused with the render failure code', () => {
  expect(() => readPageBitmap({ ...ANSWER, rows: '/wCBgAA=' }, 16)).toThrow(
    expect.objectContaining({ code: 'render_failed' }),
  );
});
