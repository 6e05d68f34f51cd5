// The byte stream of an image receipt: the picture the platform's web engine draws of the
// receipt HTML, checked, without its blank rows at the end, as GS v 0 bands.
import { bitmapToEscPos } from './escpos/bitmap-to-escpos';
import { NO_CONTENT } from './job-request';
import { PrintError } from './print-error';
import { readPageBitmap, withoutTrailingBlankRows } from './render/receipt-bitmap';
import type { ReceiptRenderer } from './render/receipt-renderer';

export interface ImageReceipt {
  readonly html: string;
  readonly dots: number;
  readonly openCashDrawer: boolean;
}

export async function imageReceiptStream(
  receipt: ImageReceipt,
  renderer: ReceiptRenderer,
): Promise<Uint8Array> {
  const answer = await renderer.render(receipt.html, receipt.dots);
  const bitmap = withoutTrailingBlankRows(
    readPageBitmap(answer, receipt.dots, renderer.decodeBase64),
  );
  // No dark dot at all: as empty as a receipt with no text.
  if (bitmap.height === 0) throw new PrintError(NO_CONTENT, 'no_content');
  return bitmapToEscPos(bitmap, receipt.openCashDrawer);
}
