// Timing that runs the same on Node and on Hermes, taking its clock as an argument: older Hermes
// has no performance.now, only Date.now and its milliseconds, so every time is taken over enough
// calls to fill a stretch of the clock.

export type Clock = () => number;

export const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Ms per call of `call`, over as many calls as fill at least `minMs` of the clock.
export function perCall(call: () => unknown, now: Clock, minMs: number): number {
  let count = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < count; i++) call();
    const elapsed = now() - start;
    if (elapsed >= minMs) return elapsed / count;
    count =
      elapsed <= 0 ? count * 8 : Math.max(count + 1, Math.ceil((count * minMs * 1.2) / elapsed));
  }
}

// Medians of the two calls' times, timed in turns so that both see the same state of the machine,
// and the median of the ratios of the first to the second within each turn: this machine's speed
// drifts by tens of percent over seconds, and a ratio taken within a turn drifts far less
// than the ratio of the two medians.
export function inTurns(
  calls: readonly [() => unknown, () => unknown],
  now: Clock,
  samples: number,
): { times: [number, number]; ratio: number } {
  const times: [number[], number[]] = [[], []];
  calls.forEach((call) => perCall(call, now, 10));
  for (let sample = 0; sample < samples; sample++) {
    calls.forEach((call, i) => times[i]!.push(perCall(call, now, 20)));
  }
  return {
    times: [median(times[0]), median(times[1])],
    ratio: median(times[0].map((time, i) => time / times[1][i]!)),
  };
}
