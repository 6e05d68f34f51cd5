// Several copies of one receipt: the whole stream of one copy (its own cut included), again and
// again, over the job's one connection, so no other job's receipt can come between them. The
// drawer opens once, with the first copy.
import { DRAWER_PULSE } from './escpos/commands';
import { PrintError } from './print-error';
import { member, readInteger, wholeNumber, type JsonObject } from './print-request';
import { describeValue } from './printer-target';

export const MAX_COPIES = 10;

/** The request's copies: 1 when left out; a whole number from 1 to MAX_COPIES, or its text. */
export function readCopies(request: JsonObject): number {
  const value = member(request, 'copies');
  if (value === undefined || value === null) return 1;
  const copies = typeof value === 'string' ? readInteger(value) : wholeNumber(value);
  if (copies === null || copies < 1n || copies > BigInt(MAX_COPIES)) {
    throw new PrintError(
      `copies must be a whole number from 1 to ${MAX_COPIES} (or its text), but it is ${describeValue(value)}`,
      'invalid_request',
    );
  }
  return Number(copies);
}

/**
 * `copies` copies of one copy's stream. With the drawer pulse, which ends that stream after its
 * cut, only the first copy keeps it.
 */
export function repeatCopies(
  stream: Uint8Array,
  copies: number,
  openCashDrawer: boolean,
): Uint8Array {
  if (copies === 1) return stream;
  const pulse = openCashDrawer ? DRAWER_PULSE.length : 0;
  if (pulse > 0 && !DRAWER_PULSE.every((byte, i) => stream[stream.length - pulse + i] === byte)) {
    throw new Error('a stream with the drawer pulse ends with it');
  }
  const rest = stream.subarray(0, stream.length - pulse);
  const out = new Uint8Array(stream.length + rest.length * (copies - 1));
  out.set(stream, 0);
  for (let copy = 1, at = stream.length; copy < copies; copy++, at += rest.length) {
    out.set(rest, at);
  }
  return out;
}
