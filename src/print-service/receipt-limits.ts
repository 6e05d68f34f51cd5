// How large a receipt the app takes. A web engine lays out 200,000 unclosed <b> (600 KB) or
// 100,000 nested <div> for tens of seconds, on the thread that also runs the ERP page, and
// megabytes of text are over a hundred metres of paper, drawn or sent as text. A receipt past
// either bound is refused, before anything is converted, drawn or sent, with what was too much.
// Text and image receipts alike: the app cannot tell printReceipt's messages from print's (both
// carry a ticket, for the zerna-print-result event), and neither has a use for such a receipt.
import { PrintError } from './print-error';

/** UTF-16 code units of HTML, as JavaScript counts a text's length (2 MB of ASCII). */
export const MAX_RECEIPT_HTML_LENGTH = 2 * 1024 * 1024;
/** Start tags: "<" followed by an ASCII letter. */
export const MAX_RECEIPT_ELEMENTS = 50_000;

export const RECEIPT_TOO_LONG_BEFORE = 'الإيصال كبير جداً: ';
export const RECEIPT_SPLIT_HINT = ' — قسّم الإيصال إلى أكثر من طلب';

function isAsciiLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** Start tags in the html, counted up to one past `limit`. */
export function countElements(html: string, limit = MAX_RECEIPT_ELEMENTS): number {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1 && count <= limit; at = html.indexOf('<', at + 1)) {
    if (isAsciiLetter(html.charCodeAt(at + 1))) count++;
  }
  return count;
}

/** Throws an invalid_request print error for a receipt past either bound. */
export function checkReceiptLimits(html: string): void {
  if (html.length > MAX_RECEIPT_HTML_LENGTH) {
    throw new PrintError(
      `${RECEIPT_TOO_LONG_BEFORE}${html.length} حرفاً من HTML، والحد ${MAX_RECEIPT_HTML_LENGTH}${RECEIPT_SPLIT_HINT}`,
      'invalid_request',
    );
  }
  // A start tag takes two units at least, so a shorter text cannot hold too many.
  if (html.length > 2 * MAX_RECEIPT_ELEMENTS && countElements(html) > MAX_RECEIPT_ELEMENTS) {
    throw new PrintError(
      `${RECEIPT_TOO_LONG_BEFORE}أكثر من ${MAX_RECEIPT_ELEMENTS} عنصر HTML${RECEIPT_SPLIT_HINT}`,
      'invalid_request',
    );
  }
}
