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

export const STORE_PRINTERS = 50;

export type PrinterTimes = { load: number; resolve: number };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function perCall(now: () => number, work: () => unknown, fillMs = 50, rounds = 15): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = now();
    let calls = 0;
    while (now() - start < fillMs) {
      for (let i = 0; i < 10; i++) work();
      calls += 10;
    }
    samples.push((now() - start) / calls);
  }
  return median(samples);
}

export function measurePrinters(now: () => number): PrinterTimes {
  const text = printersDocumentText(manyPrinters(STORE_PRINTERS));
  const saved = readPrintersDocument(text);
  // The last printer's role: the longest search through the list.
  const last = `station-${STORE_PRINTERS - 1}`;
  if (resolveRole(saved, last).printer.id !== `p${STORE_PRINTERS - 1}`) {
    throw new Error('the role went to the wrong printer');
  }
  return {
    load: perCall(now, () => readPrintersDocument(text)),
    resolve: perCall(now, () => resolveRole(saved, last)),
  };
}
