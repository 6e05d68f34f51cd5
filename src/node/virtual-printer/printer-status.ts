// The ESC/POS real-time status a receipt printer answers: DLE EOT n (0x10 0x04 n) asks for one
// status byte, which the printer sends at once, even in the middle of a job. Bits 1 and 4 of
// every answer are always 1 and bits 0 and 7 always 0, so a ready printer answers 0x12.
//
//   n = 1 printer status:     bit 3 offline
//   n = 2 offline cause:      bit 2 cover open, bit 3 paper fed by the button,
//                             bit 5 printing stopped by paper end, bit 6 an error occurred
//   n = 3 error cause:        bit 3 cutter error, bit 5 unrecoverable, bit 6 auto-recoverable
//   n = 4 roll paper sensor:  bits 2 and 3 paper near its end, bits 5 and 6 paper end
//
// Other values of n are not answered, as by printers that do not know them.

/** 'never-answers' plays the many printers that ignore status requests. */
export type PrinterStatus = 'ready' | 'paper-end' | 'cover-open' | 'offline' | 'never-answers';

export const DLE = 0x10;
export const EOT = 0x04;

const READY = 0x12;
const OFFLINE = READY | 0x08; // 0x1a
const ANSWERS: Readonly<Record<Exclude<PrinterStatus, 'never-answers'>, readonly number[]>> = {
  //            n:  1        2                3               4
  ready: [READY, READY, READY, READY],
  // Paper out stops the printer: offline, stopped by paper end, and both roll sensors say so.
  'paper-end': [OFFLINE, READY | 0x20, READY, READY | 0x0c | 0x60],
  'cover-open': [OFFLINE, READY | 0x04, READY, READY],
  // Offline for an error of its own (a hot head, say) that clears by itself.
  offline: [OFFLINE, READY | 0x40, READY | 0x40, READY],
};

/** The byte a printer in this state answers to DLE EOT n, or undefined for none. */
export function statusAnswer(status: PrinterStatus, n: number): number | undefined {
  if (status === 'never-answers') return undefined;
  return ANSWERS[status][n - 1];
}

/** Finds DLE EOT n in a byte stream that arrives in chunks (a request may span two). */
export class StatusRequestScanner {
  /** How much of DLE EOT the previous chunk ended with. */
  private matched: 0 | 1 | 2 = 0;

  /** The n of every request completed in this chunk, in order. */
  requests(chunk: Uint8Array): number[] {
    const found: number[] = [];
    for (const byte of chunk) {
      if (this.matched === 2) {
        found.push(byte);
        this.matched = 0;
      } else if (this.matched === 1 && byte === EOT) {
        this.matched = 2;
      } else {
        this.matched = byte === DLE ? 1 : 0;
      }
    }
    return found;
  }
}
