// The picture a page answers, checked before a byte of it reaches a printer: a page (or whatever
// runs in it) must not be able to make the app send anything but a well-formed raster.
import { RenderError } from './receipt-renderer';

/** Rows packed most significant bit first; a set bit is a dot that prints. */
export interface ReceiptBitmap {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
}

export const MAX_BITMAP_ROWS = 20000;

export function rowBytes(width: number): number {
  return Math.ceil(width / 8);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) BASE64_VALUES[BASE64.charCodeAt(i)] = i;

/**
 * Base64 text to bytes. Error rule: null for text that is not strict base64 (padded, no white
 * space), never a half-decoded result; a decoder that cannot run at all throws a RenderError.
 */
export type Base64Decoder = (text: string) => Uint8Array | null;

/** The project's own strict decoder, for engines with no faster way. */
export const decodeBase64: Base64Decoder = (text) => {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let quad = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      if (code === 0x3d && last && j >= 4 - padding) {
        quad <<= 6;
        continue;
      }
      const value = code < 128 ? BASE64_VALUES[code]! : -1;
      if (value < 0) return null;
      quad = (quad << 6) | value;
    }
    out[at++] = quad >> 16;
    if (at < out.length) out[at++] = (quad >> 8) & 0xff;
    if (at < out.length) out[at++] = quad & 0xff;
  }
  return out;
};

function fail(detail: string): never {
  throw new RenderError(`the page answered a malformed picture (${detail})`);
}

/**
 * The page's answer as a bitmap `dots` wide, or a RenderError saying what is wrong with it. Bits
 * past the width in each row's last byte are cleared: they would print beyond the paper's width.
 */
export function readPageBitmap(
  answer: unknown,
  dots: number,
  decode: Base64Decoder = decodeBase64,
): ReceiptBitmap {
  if (typeof answer !== 'object' || answer === null) fail('not an object');
  const { width, height, rows } = answer as Record<string, unknown>;
  if (width !== dots) fail(`width ${String(width)} instead of ${dots} dots`);
  if (typeof height !== 'number' || !Number.isInteger(height) || height < 0) {
    fail(`height ${String(height)} is not a number of rows`);
  }
  if (height > MAX_BITMAP_ROWS) fail(`height ${height} is above ${MAX_BITMAP_ROWS} rows`);
  if (typeof rows !== 'string') fail('rows are not base64 text');
  const stride = rowBytes(dots);
  // Checked before decoding, so an oversized answer costs nothing.
  if (rows.length !== Math.ceil((height * stride) / 3) * 4) {
    fail(`rows hold ${rows.length} base64 characters for ${height} rows of ${stride} bytes`);
  }
  const bytes = decode(rows);
  if (bytes === null) fail('rows are not base64 text');
  if (bytes.length !== height * stride) {
    fail(`rows hold ${bytes.length} bytes for ${height} rows of ${stride} bytes`);
  }
  const spare = stride * 8 - dots;
  if (spare > 0) {
    const keep = (0xff << spare) & 0xff;
    for (let end = stride - 1; end < bytes.length; end += stride) bytes[end] = bytes[end]! & keep;
  }
  return { width: dots, height, rows: bytes };
}

/** The bitmap without its blank rows at the end; its top margin stays. */
export function withoutTrailingBlankRows(bitmap: ReceiptBitmap): ReceiptBitmap {
  const { rows } = bitmap;
  let end = rows.length;
  while (end > 0 && rows[end - 1] === 0) end--;
  const stride = rowBytes(bitmap.width);
  const height = Math.ceil(end / stride);
  return height === bitmap.height
    ? bitmap
    : { width: bitmap.width, height, rows: rows.subarray(0, height * stride) };
}
