// Drawing a receipt as a picture in the platform's own web engine, so that Arabic is joined and
// laid out right to left as in the ERP page. The job reaches it through this one interface.
//
// Error rules: render() rejects with a RenderError (code "render_failed") when the receipt could
// not be drawn: the engine is gone, the page failed or did not answer in time. Its answer is the
// page's, unchecked: the job reads it with readPageBitmap() before anything is sent.
import type { FailureCode } from '../print-code';
import { PrintError } from '../print-error';
import type { Base64Decoder } from './receipt-bitmap';

export const RENDER_FAILED: FailureCode = 'render_failed';
/** How long a drawing waits for the receipt's images and fonts, altogether. */
export const RECEIPT_WAIT_MS = 3000;
/** The whole drawing, the engine's start included: a page that hangs fails the job instead. */
export const RENDER_TIMEOUT_MS = 15000;

export interface ReceiptRenderer {
  /**
   * Lays the receipt HTML out in a body `dots` CSS pixels wide (one pixel per dot), draws it and
   * answers { width, height, rows }: rows packed most significant bit first, ceil(width / 8) bytes
   * each, as base64.
   */
  render(html: string, dots: number): Promise<unknown>;
  /**
   * How this platform's answers are decoded, where it has a faster way than the project's
   * decoder: a long receipt is hundreds of kilobytes of base64, which a JS loop on the phone's
   * engine takes tens of milliseconds over.
   */
  readonly decodeBase64?: Base64Decoder;
}

export class RenderError extends PrintError {
  constructor(detail: string) {
    super(`تعذر رسم الإيصال كصورة: ${detail}`, RENDER_FAILED);
  }
}

/** The renderer of a platform that has no web engine to draw with: every image request fails. */
export const missingReceiptRenderer: ReceiptRenderer = {
  render: () =>
    Promise.reject(
      new PrintError(
        'الطباعة كصورة (render: image) غير متاحة هنا — اطبع كنص (render: text)',
        RENDER_FAILED,
      ),
    ),
};
