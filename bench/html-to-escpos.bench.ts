// Receipt HTML to ESC/POS: the project's converter against the plain chain of regular
// expressions, on typical receipts and on hostile patterns that make the chain quadratic.
// Sizes are in UTF-16 code units (mostly ASCII here, so about bytes); 1 MB = 2^20 units.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { htmlToEscPos } from '../src/print-service/escpos/html-to-escpos';
import { referenceEscPos } from '../src/print-service/escpos/test-support/reference-chain';

type Convert = (html: string, openCashDrawer: boolean) => Uint8Array;

const MB = 1 << 20;
const HOSTILE_SIZES = [1 * MB, 2 * MB, 4 * MB];
// Small enough for the chain on most patterns, to set the two side by side.
const CHAIN_PROBE_SIZES = [16 * 1024, 64 * 1024];
// The chain only runs where a quadratic extrapolation of its last time stays under this.
const CHAIN_BUDGET_MS = 1000;
const HOSTILE_LIMIT_MS = 500;
const MAX_DOUBLING_RATIO = 2.4;

function repeatTo(unit: string, size: number, before = '', after = ''): string {
  return (
    before + unit.repeat(Math.ceil((size - before.length - after.length) / unit.length)) + after
  );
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
  ['"&" runs', (size) => repeatTo('&', size)],
  ['"&amp;" runs', (size) => repeatTo('&amp;', size)],
  ['space run', (size) => repeatTo(' ', size, 'x', 'x')],
  ['"\\n" run', (size) => repeatTo('\n', size, 'x', 'x')],
  ['"\\r" run', (size) => repeatTo('\r', size, 'x', 'x')],
];

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

// Median time of one call of each converter, taken in turns so that both see the same machine
// state, over repeats filling about `budgetMs` (at least 5, after two warm-up calls each).
function timesOf(converters: readonly Convert[], html: string, budgetMs: number): number[] {
  const times = converters.map(() => [] as number[]);
  for (const convert of converters) [0, 1].forEach(() => convert(html, false));
  const started = performance.now();
  while (
    times[0]!.length < 5 ||
    (performance.now() - started < budgetMs && times[0]!.length < 50_000)
  ) {
    converters.forEach((convert, i) => {
      const start = performance.now();
      convert(html, false);
      times[i]!.push(performance.now() - start);
    });
  }
  return times.map(median);
}

function once(convert: Convert, html: string): number {
  const start = performance.now();
  convert(html, false);
  return performance.now() - start;
}

const ms = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
const mbPerSecond = (size: number, timeMs: number) => (size / MB / (timeMs / 1000)).toFixed(1);
const sizeLabel = (size: number) =>
  size >= MB ? `${size / MB} MB` : `${Math.round(size / 1024)} KB`;

type Row = readonly string[];

function printTable(header: Row, rows: readonly Row[]): void {
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...rows.map((row) => row[i]!.length)),
  );
  const line = (row: Row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  process.stdout.write(
    `${[line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')}\n`,
  );
}

let failed = false;

function check(pass: boolean): string {
  if (!pass) failed = true;
  return pass ? 'ok' : 'FAIL';
}

function typicalRows(): Row[] {
  const receipt = readFileSync(path.join(__dirname, 'fixtures', 'receipt-ar.html'), 'utf8');
  const large = repeatTo(receipt, 100 * 1024);
  return [
    ['4 KB Arabic receipt', receipt],
    ['100 KB receipt', large],
  ].map(([name, html]) => {
    const size = html!.length;
    const [project, chain] = timesOf([htmlToEscPos, referenceEscPos], html!, 3000) as [
      number,
      number,
    ];
    return [
      name!,
      sizeLabel(size),
      ms(project),
      ms(chain),
      mbPerSecond(size, project),
      mbPerSecond(size, chain),
      `${(chain / project).toFixed(2)}x`,
      `not slower than chain: ${check(project <= chain)}`,
    ];
  });
}

// Times of the project's converter, one run per input and round. The inputs are taken in turns,
// in a new order each round, so that neither a spell of load on the machine nor a garbage
// collection that the same sequence of allocations would set off at the same place falls on one
// size alone.
function roundsInTurns(inputs: readonly string[], budgetMs: number): number[][] {
  const rounds: number[][] = [];
  const order = inputs.map((_, i) => i);
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
  inputs.forEach((html) => htmlToEscPos(html, false));
  const started = performance.now();
  while (rounds.length < 5 || performance.now() - started < budgetMs) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const times: number[] = [];
    for (const i of order) times[i] = once(htmlToEscPos, inputs[i]!);
    rounds.push(times);
  }
  return rounds;
}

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

function hostileRows(): Row[] {
  const rows: Row[] = [];
  for (const [name, build] of HOSTILE) {
    const sizes = [...CHAIN_PROBE_SIZES, ...HOSTILE_SIZES];
    const inputs = sizes.map(build);
    const rounds = roundsInTurns(inputs, 1500);
    // Load only ever adds time: the fastest run shows the cost of the work itself. The growth
    // with size is the median of ratios taken within one round, where load falls on both sizes.
    const projectTimes = sizes.map((_, i) => Math.min(...rounds.map((times) => times[i]!)));
    const growth = (i: number) => median(rounds.map((times) => times[i]! / times[i - 1]!));
    // The chain runs once per size while an extrapolation of its last two times (as a power of
    // the size between linear and quadratic; quadratic after one) stays within budget.
    const chainPoints: [number, number][] = [];
    let chainGaveUp = false;
    sizes.forEach((size, i) => {
      const project = projectTimes[i]!;
      let chainCell = 'skipped';
      if (!chainGaveUp) {
        const predicted = predictChain(chainPoints, size);
        if (predicted <= CHAIN_BUDGET_MS) {
          // A warm-up call at the first size, so that compiling does not count as work.
          if (i === 0) once(referenceEscPos, inputs[i]!);
          const chainMs = once(referenceEscPos, inputs[i]!);
          chainPoints.push([size, chainMs]);
          chainCell = ms(chainMs);
        } else {
          chainGaveUp = true;
          chainCell = `skipped (would take ~${(predicted / 1000).toFixed(0)} s)`;
        }
      }
      const ratio = size <= MB ? undefined : growth(i);
      const checks = [
        size === 4 * MB ? `< 0.5 s: ${check(project < HOSTILE_LIMIT_MS)}` : '',
        ratio === undefined ? '' : `x2 size: ${check(ratio <= MAX_DOUBLING_RATIO)}`,
      ];
      rows.push([
        name,
        sizeLabel(size),
        ms(project),
        chainCell,
        mbPerSecond(size, project),
        ratio === undefined ? '-' : ratio.toFixed(2),
        checks.filter(Boolean).join(', '),
      ]);
    });
  }
  return rows;
}

export async function run(): Promise<void> {
  process.stdout.write('Typical receipts (median ms per conversion)\n');
  printTable(
    ['input', 'size', 'project ms', 'chain ms', 'project MB/s', 'chain MB/s', 'speed-up', 'check'],
    typicalRows(),
  );
  process.stdout.write(
    `\nHostile patterns (project: fastest ms per conversion; the chain runs once, only where it would finish in ${CHAIN_BUDGET_MS / 1000} s)\n`,
  );
  printTable(
    [
      'pattern',
      'size',
      'project ms',
      'chain ms',
      'project MB/s',
      'time ratio to half size (median in a round)',
      'check',
    ],
    hostileRows(),
  );
  if (failed) process.exitCode = 1;
  return Promise.resolve();
}
