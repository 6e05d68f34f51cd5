/*
 * Compares the whole account of one incomplete job, so wording, order and the final newline are
 * all fixed.
 */
import { describeJob } from './describe-job';

test('a broken-off job shows its stray and cut-short bytes in hexadecimal', () => {
  // ESC ! and 08 merge into one run at offset 2; the unended B still prints as a line.
  const bytes = Uint8Array.from([0x1b, 0x40, 0x1b, 0x21, 0x08, 0x41, 0x0a, 0x42, 0x1d, 0x56]);
  const text = describeJob(
    { bytes, receivedAt: new Date(0), remote: '127.0.0.1:5000', complete: false },
    3,
  );
  expect(text).toBe(
    [
      'job 3 from 127.0.0.1:5000, 10 bytes, 1970-01-01T00:00:00.000Z (the connection broke off before the end)',
      'commands: initialise (ESC @)',
      'unknown bytes at 2: 1B 21 08',
      'cut-short command at 8: 1D 56',
      '----- receipt -----',
      'A',
      'B',
      '-------------------',
      '',
    ].join('\n'),
  );
});
