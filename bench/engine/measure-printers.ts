// The saved printers' work a job and a start do, measured the same on Node and on Hermes: reading
// and checking a document of 50 printers (what loading the store does beyond the storage's own
// read), and resolving a role. Times are per call, each sample over enough calls to fill a
// stretch of the clock (older Hermes has only Date.now).
import { resolveRole } from '../../src/print-service/printers/printer-roles';
import {
  printersDocumentText,
  readPrintersDocument,
} from '../../src/print-service/printers/saved-printers';
import { manyPrinters } from '../../src/print-service/printers/test-support/printer-fixtures';
import { median, perCall, type Clock } from './timing';

export const STORE_PRINTERS = 50;

export type PrinterTimes = { load: number; resolve: number };

/** The median of 15 samples, each over as many calls as fill 50 ms of the clock. */
const timed = (now: Clock, work: () => unknown): number =>
  median(Array.from({ length: 15 }, () => perCall(work, now, 50)));

export function measurePrinters(now: () => number): PrinterTimes {
  const text = printersDocumentText(manyPrinters(STORE_PRINTERS));
  const saved = readPrintersDocument(text);
  // The last printer's role: the longest search through the list.
  const last = `station-${STORE_PRINTERS - 1}`;
  if (resolveRole(saved, last).printer.id !== `p${STORE_PRINTERS - 1}`) {
    throw new Error('the role went to the wrong printer');
  }
  return {
    load: timed(now, () => readPrintersDocument(text)),
    resolve: timed(now, () => resolveRole(saved, last)),
  };
}
