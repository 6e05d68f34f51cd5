// A strict in-memory ReceiptRenderer: it records every call, refuses calls outside its contract
// (a width the job should have refused, empty HTML), and answers what the test tells it to.
import { MAX_DOTS, MIN_DOTS } from '../render-options';
import type { ReceiptRenderer } from '../receipt-renderer';

export interface RenderCall {
  readonly html: string;
  readonly dots: number;
}

export type RenderAnswer = (call: RenderCall) => unknown;

export class FakeReceiptRenderer implements ReceiptRenderer {
  readonly calls: RenderCall[] = [];

  constructor(private readonly answer: RenderAnswer) {}

  async render(html: string, dots: number): Promise<unknown> {
    if (typeof html !== 'string' || html.trim() === '') {
      throw new Error(`render() called without receipt HTML: ${JSON.stringify(html)}`);
    }
    if (!Number.isInteger(dots) || dots < MIN_DOTS || dots > MAX_DOTS) {
      throw new Error(`render() called with ${dots} dots, outside ${MIN_DOTS} to ${MAX_DOTS}`);
    }
    this.calls.push({ html, dots });
    return this.answer({ html, dots });
  }
}

/**
 * A page's answer drawn as text: one string per row, "#" a dot that prints, anything else blank;
 * rows shorter than `width` are blank on the right.
 */
export function pageAnswer(width: number, picture: readonly string[]) {
  const stride = Math.ceil(width / 8);
  const bytes = new Uint8Array(stride * picture.length);
  picture.forEach((row, y) => {
    for (let x = 0; x < Math.min(width, row.length); x++) {
      const at = y * stride + (x >> 3);
      if (row[x] === '#') bytes[at] = bytes[at]! | (0x80 >> (x & 7));
    }
  });
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { width, height: picture.length, rows: btoa(binary) };
}
