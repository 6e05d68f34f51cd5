// The receipt renderer of the web build: the runner draws in a headless browser of its own, on
// the ERP's origin with its session's cookies. A failure comes back as the render failure it was.
import { PrintError } from '../../print-service/print-error';
import {
  RENDER_FAILED,
  RenderError,
  type ReceiptRenderer,
} from '../../print-service/render/receipt-renderer';
import { callRunner } from './runner-link';

export const runnerReceiptRenderer: ReceiptRenderer = {
  render: (html, dots) =>
    callRunner({ op: 'renderReceipt', html, dots }).catch((error: unknown) => {
      const { name, message } = error as Error;
      // The runner's own render failure carries its full text already.
      throw name === 'PrintError'
        ? new PrintError(message, RENDER_FAILED)
        : new RenderError(message);
    }),
};
