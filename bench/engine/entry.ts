// The program that runs the measurements on an engine by itself (Hermes, or Node for the memory
// runs), built by bench/engine/program.ts with BENCH_MODE and RECEIPT_HTML filled in. It prints
// one line of JSON.
import { codedUtf8Framer } from '../../src/print-service/text/utf8';
import { MB, measureAll, printJobWork, requestText } from './measure';

declare const print: (text: string) => void;
declare const BENCH_MODE: 'measure' | 'memory-base' | 'memory-job' | 'memory-later-job';
declare const RECEIPT_HTML: string;
// Node's only (see program.ts): resets the peak resident memory and gives the resident memory
// now, in bytes; and the peak since.
declare const resetPeak: () => number;
declare const peakSinceReset: () => number;

// Older Hermes has no TextEncoder: the chain gets the project's coded encoder there.
const encode =
  typeof TextEncoder === 'function'
    ? (text: string) => new TextEncoder().encode(text)
    : (text: string) => codedUtf8Framer.frame([text], 0, 0);

if (BENCH_MODE === 'measure') {
  print(JSON.stringify(measureAll({ now: () => Date.now(), encode, receipt: RECEIPT_HTML })));
} else if (BENCH_MODE === 'memory-later-job') {
  // What a job adds to a process that has done one before. V8 sizes its young generation by
  // what survives its collections, large young strings included (the request's parts as
  // JSON.stringify writes them, the html a job reads), grows it to 2 x 16 MB early and keeps it.
  const text = requestText(RECEIPT_HTML, 4 * MB);
  text.indexOf('\u0000');
  printJobWork(text);
  const before = resetPeak();
  const bytes = printJobWork(text).length;
  print(JSON.stringify({ units: text.length, bytes, added: peakSinceReset() - before }));
} else {
  // Both memory runs build the same request; only one of them does the job's work on it. A
  // request comes from the page as one flat text, while V8 keeps what JSON.stringify makes as a
  // rope of its parts and copies them into one flat text at the first search: both runs make
  // that copy here, so that the job is not charged with the request's own making.
  const text = requestText(RECEIPT_HTML, 4 * MB);
  text.indexOf('\u0000');
  const bytes = BENCH_MODE === 'memory-job' ? printJobWork(text).length : 0;
  print(JSON.stringify({ units: text.length, bytes }));
}
