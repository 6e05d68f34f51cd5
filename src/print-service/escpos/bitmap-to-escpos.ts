// A receipt picture to one ESC/POS byte stream: initialise, the picture as GS v 0 bands, three
// line feeds, full cut, and optionally the cash-drawer pulse (after the cut). No encoding
// selection and no text: the printer only lays down dots.
import type { ReceiptBitmap } from '../render/receipt-bitmap';
import { rowBytes } from '../render/receipt-bitmap';
import { INITIALISE, TAIL, TAIL_WITH_PULSE } from './commands';

/** Some printers read only the low byte of a band's row count. */
export const MAX_BAND_ROWS = 255;
const BAND_HEADER = 8;

export function bitmapToEscPos(bitmap: ReceiptBitmap, openCashDrawer: boolean): Uint8Array {
  const stride = rowBytes(bitmap.width);
  const bands = Math.ceil(bitmap.height / MAX_BAND_ROWS);
  const tail = openCashDrawer ? TAIL_WITH_PULSE : TAIL;
  const out = new Uint8Array(
    INITIALISE.length + bands * BAND_HEADER + bitmap.height * stride + tail.length,
  );
  out.set(INITIALISE, 0);
  let at = INITIALISE.length;
  for (let top = 0; top < bitmap.height; top += MAX_BAND_ROWS) {
    const rows = Math.min(MAX_BAND_ROWS, bitmap.height - top);
    // GS v 0, m = 0 (normal size), xL xH (bytes per row), yL yH (rows).
    out.set([0x1d, 0x76, 0x30, 0x00, stride & 0xff, stride >> 8, rows & 0xff, rows >> 8], at);
    at += BAND_HEADER;
    out.set(bitmap.rows.subarray(top * stride, (top + rows) * stride), at);
    at += rows * stride;
  }
  out.set(tail, at);
  return out;
}
