// The byte stream of one receipt: today's text stream, or the picture the platform's web engine
// draws of the same HTML.
import { bitmapToEscPos } from './escpos/bitmap-to-escpos';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { PrintError } from './print-error';
import { readPageBitmap, withoutTrailingBlankRows } from './render/receipt-bitmap';
import type { ReceiptRenderer } from './render/receipt-renderer';
import type { RenderOptions } from './render/render-options';

export const NO_CONTENT = 'لا يوجد محتوى للطباعة';

export async function receiptStream(
  html: string,
  openCashDrawer: boolean,
  options: RenderOptions,
  renderer: ReceiptRenderer,
): Promise<Uint8Array> {
  if (options.render === 'text') return htmlToEscPos(html, openCashDrawer);
  const answer = await renderer.render(html, options.dots);
  const bitmap = withoutTrailingBlankRows(readPageBitmap(answer, options.dots));
  // No dark dot at all: as empty as a receipt with no text.
  if (bitmap.height === 0) throw new PrintError(NO_CONTENT);
  return bitmapToEscPos(bitmap, openCashDrawer);
}
