// What the virtual printer sends back for the real-time status requests among the bytes it reads,
// including the habits of printers that answer only some requests or put flow-control bytes
// (XOFF, XON) in front of their answers.
import { statusAnswer, StatusRequestScanner, type PrinterStatus } from './printer-status';

export const XON = 0x11;
export const XOFF = 0x13;

export interface StatusReplyOptions {
  /** How it answers real-time status requests (DLE EOT n); 'ready' unless told. */
  readonly status?: PrinterStatus;
  /** Only these n are answered (a printer that knows DLE EOT 2 alone, say); every n it knows unless told. */
  readonly answersOnly?: readonly number[];
  /** Sent just before every answer, as printers whose buffer runs full send XOFF. */
  readonly beforeEachAnswer?: readonly number[];
}

/** One connection's replies: requests may span the chunks the printer reads. */
export class StatusReplies {
  private readonly scanner = new StatusRequestScanner();

  constructor(private readonly options: StatusReplyOptions) {}

  /** The bytes to send for the requests completed in this chunk, in order (maybe none). */
  replies(chunk: Uint8Array): Uint8Array {
    const { status = 'ready', answersOnly, beforeEachAnswer = [] } = this.options;
    const out: number[] = [];
    for (const n of this.scanner.requests(chunk)) {
      if (answersOnly !== undefined && !answersOnly.includes(n)) continue;
      const answer = statusAnswer(status, n);
      if (answer !== undefined) out.push(...beforeEachAnswer, answer);
    }
    return Uint8Array.from(out);
  }
}
