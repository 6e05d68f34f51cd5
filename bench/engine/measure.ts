// Measurements that run the same on Node and on Hermes: plain TypeScript with no Node or browser
// API, taking its clock as an argument (older Hermes has no performance.now, only Date.now and its
// milliseconds, so every time is taken over enough calls to fill a stretch of the clock).
import { htmlToEscPos } from '../../src/print-service/escpos/html-to-escpos';
import { referenceEscPos } from '../../src/print-service/escpos/test-support/reference-chain';
import { readJson } from '../../src/print-service/print-request';
import { type Clock, inTurns, median, perCall, sameBytes } from './timing';

/** What the engine offers the plain chain for its UTF-8 (TextEncoder, or a stand-in). */
export type Encode = (text: string) => Uint8Array;

export type Environment = { now: Clock; encode: Encode; receipt: string };

export const MB = 1 << 20;

export type TypicalRow = {
  name: string;
  size: number;
  project: number;
  chain: number;
  /** Median of project over chain within each turn. */
  ratio: number;
};

export type HostileRow = {
  name: string;
  size: number;
  /** Fastest ms per conversion over the rounds. */
  project: number;
  /** Ms of the plain chain, or null where it was not run. */
  chain: number | null;
  /** Where the chain was not run: the time it would have taken, extrapolated. */
  chainPredicted: number | null;
  /** The chain threw (Hermes runs out of room for the matches of a replacement on some inputs). */
  chainFailed: boolean;
  /** Median, over the rounds, of the time at this size over the time at half of it. */
  growth: number | null;
};

export type RequestRow = {
  name: string;
  size: number;
  readJson: number;
  jsonParse: number;
  /** Median of readJson over JSON.parse within each turn. */
  ratio: number;
};

export type Results = {
  typical: TypicalRow[];
  hostile: HostileRow[];
  request: RequestRow[];
  /** Inputs on which the project's bytes are not the chain's (the engine's own ways included). */
  differing: string[];
};

export function repeatTo(unit: string, size: number, before = '', after = ''): string {
  const count = Math.max(0, Math.ceil((size - before.length - after.length) / unit.length));
  return before + unit.repeat(count) + after;
}

function typical({ now, encode, receipt }: Environment, differing: string[]): TypicalRow[] {
  const inputs: [string, string][] = [
    ['4 KB Arabic receipt', receipt],
    ['100 KB receipt', repeatTo(receipt, 100 * 1024)],
  ];
  return inputs.map(([name, html]) => {
    const {
      times: [project, chain],
      ratio,
    } = inTurns(
      [() => htmlToEscPos(html, false), () => referenceEscPos(html, false, encode)],
      now,
      15,
    );
    if (!sameBytes(htmlToEscPos(html, false), referenceEscPos(html, false, encode))) {
      differing.push(name);
    }
    return { name, size: html.length, project, chain, ratio };
  });
}

const HOSTILE: readonly (readonly [string, (size: number) => string])[] = [
  ['"<" with no ">"', (size) => repeatTo('<', size)],
  ['"<script" openings', (size) => repeatTo('<script', size)],
  ['"<script>" unclosed', (size) => repeatTo('<script>x', size)],
  ['"<script>" elements', (size) => repeatTo('<script>x</script>y', size)],
  ['"<style" openings', (size) => repeatTo('<style', size)],
  ['"<style>" unclosed', (size) => repeatTo('<style>x', size)],
  ['"<br" runs', (size) => repeatTo('<br', size)],
  ['"<br" + spaces', (size) => repeatTo('<br    ', size)],
  ['"</h" runs', (size) => repeatTo('</h', size)],
  ['"<!--" unclosed', (size) => repeatTo('<!--', size)],
  ['"<a>" tags', (size) => repeatTo('<a>', size)],
  ['"&" run', (size) => repeatTo('&', size)],
  ['"&amp;" run', (size) => repeatTo('&amp;', size)],
  ['space run', (size) => repeatTo(' ', size)],
  ['space run inside', (size) => repeatTo(' ', size, 'x', 'x')],
  ['"\\n" run', (size) => repeatTo('\n', size)],
  ['"\\n" run inside', (size) => repeatTo('\n', size, 'x', 'x')],
  ['"\\r" run', (size) => repeatTo('\r', size)],
  ['"\\r" run inside', (size) => repeatTo('\r', size, 'x', 'x')],
  ['"\\r" run at the end', (size) => repeatTo('\r', size, 'x')],
];

export const HOSTILE_SIZES = [16 * 1024, 64 * 1024, 1 * MB, 2 * MB, 4 * MB];
// The chain only runs where an extrapolation of its last time stays under this.
export const CHAIN_BUDGET_MS = 1000;

function predictChain(points: readonly (readonly [number, number])[], size: number): number {
  const last = points[points.length - 1];
  if (last === undefined) return 0;
  const before = points[points.length - 2];
  const power =
    before === undefined
      ? 2
      : Math.min(2, Math.max(1, Math.log(last[1] / before[1]) / Math.log(last[0] / before[0])));
  return last[1] * (size / last[0]) ** power;
}

// Times of the project's converter, one per input and round. The inputs are taken in turns, in a
// new order each round, so that neither a spell of load nor a garbage collection that the same
// sequence of allocations would set off at the same place falls on one size alone.
function roundsInTurns(inputs: readonly string[], now: Clock, rounds: number): number[][] {
  const all: number[][] = [];
  const order = inputs.map((_, i) => i);
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
  inputs.forEach((html) => htmlToEscPos(html, false));
  for (let round = 0; round < rounds; round++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      const swap = order[i]!;
      order[i] = order[j]!;
      order[j] = swap;
    }
    const times: number[] = [];
    for (const i of order) times[i] = perCall(() => htmlToEscPos(inputs[i]!, false), now, 10);
    all.push(times);
  }
  return all;
}

// A row's growth is the median of this many ratios. One ratio spreads by 10 to 20% on this
// machine; with 7 rounds a median landed over 2.2 for a row or two in most full runs (a
// different row each time, all near 2.0 when timed alone), and 15 kept every row of four Node
// runs under 2.1.
const HOSTILE_ROUNDS = 15;

function hostile({ now, encode }: Environment, differing: string[]): HostileRow[] {
  const rows: HostileRow[] = [];
  for (const [name, build] of HOSTILE) {
    const inputs = HOSTILE_SIZES.map(build);
    const rounds = roundsInTurns(inputs, now, HOSTILE_ROUNDS);
    // Load only ever adds time: the fastest run shows the cost of the work itself. The growth is
    // the median of ratios taken within one round, where load falls on both sizes.
    const chainPoints: [number, number][] = [];
    let chainGaveUp = false;
    HOSTILE_SIZES.forEach((size, i) => {
      let chain: number | null = null;
      let chainPredicted: number | null = null;
      let chainFailed = false;
      if (!chainGaveUp) {
        const predicted = predictChain(chainPoints, size);
        if (predicted <= CHAIN_BUDGET_MS) {
          try {
            chain = perCall(() => referenceEscPos(inputs[i]!, false, encode), now, 10);
            if (
              !sameBytes(
                htmlToEscPos(inputs[i]!, false),
                referenceEscPos(inputs[i]!, false, encode),
              )
            ) {
              differing.push(`${name}, ${size} units`);
            }
            chainPoints.push([size, chain]);
          } catch {
            chainFailed = true;
            chainGaveUp = true;
          }
        } else {
          chainGaveUp = true;
          chainPredicted = predicted;
        }
      }
      rows.push({
        name,
        size,
        project: Math.min(...rounds.map((times) => times[i]!)),
        chain,
        chainPredicted,
        chainFailed,
        growth: size > MB ? median(rounds.map((times) => times[i]! / times[i - 1]!)) : null,
      });
    });
  }
  return rows;
}

/** A print request of about `size` code units, mostly receipt HTML. */
export function requestText(receipt: string, size: number): string {
  return JSON.stringify({
    html: repeatTo(receipt, size),
    printer_config: { connection_type: 'network', ip_address: '127.0.0.1', port: 9100 },
    open_cash_drawer: true,
  });
}

function request({ now, receipt }: Environment): RequestRow[] {
  const text = requestText(receipt, MB);
  const {
    times: [read, parse],
    ratio,
  } = inTurns([() => readJson(text), () => JSON.parse(text)], now, 7);
  return [
    {
      name: 'request with 1 MB of html',
      size: text.length,
      readJson: read,
      jsonParse: parse,
      ratio,
    },
  ];
}

export function measureAll(environment: Environment): Results {
  const differing: string[] = [];
  return {
    typical: typical(environment, differing),
    hostile: hostile(environment, differing),
    request: request(environment),
    differing,
  };
}

/** The job's work on a request: read it, take the html, convert it. */
export function printJobWork(text: string): Uint8Array {
  const value = readJson(text) as { html: string };
  return htmlToEscPos(value.html, true);
}
