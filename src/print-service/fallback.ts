// A role's fallback printer takes a job only when its own printer failed before a byte of the
// job went out: the link could not be made (refused, unreachable, no connection in time,
// Bluetooth off, not paired). Once connected, even a failure before the receipt's first byte is
// not retried elsewhere: a printer that reported paper out is the operator's to see, and one that
// broke off after some bytes may print part of the receipt or all of it.
import type { RolePrinter } from './printers/printer-roles';
import type { SavedPrinter } from './printers/saved-printers';

/**
 * How far a job got on one printer: `waiting` in its queue or being drawn, `connecting` while
 * the link is being made (nothing written yet), `sending` from the link's first byte on, or once
 * a call that both connects and writes was made.
 */
export type AttemptStage = 'waiting' | 'connecting' | 'sending';

/** One job's attempt on one printer; the print service moves it on as the job goes. */
export class Attempt {
  stage: AttemptStage = 'waiting';

  constructor(
    /** A fallback waits: the link must be made apart from the writing, so the two are told apart. */
    readonly connectApart: boolean,
  ) {}
}

export interface SentOn<T> {
  readonly sent: T;
  readonly printer: SavedPrinter;
}

/**
 * Sends to the role's printer, and to its fallback when that one failed while connecting. When
 * the fallback fails too, its error is the job's: it is the last printer the job tried.
 */
export async function sendWithFallback<T>(
  target: RolePrinter,
  send: (printer: SavedPrinter, attempt: Attempt) => Promise<T>,
): Promise<SentOn<T>> {
  const { printer, fallback } = target;
  const first = new Attempt(fallback !== null);
  try {
    return { sent: await send(printer, first), printer };
  } catch (error) {
    if (fallback === null || first.stage !== 'connecting') throw error;
  }
  return { sent: await send(fallback, new Attempt(false)), printer: fallback };
}
