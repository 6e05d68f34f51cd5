// The ESC/POS decoder on receipt streams and on garbage that once made it quadratic (long runs
// of unknown bytes). Four times the size should take about four times as long; sixteen would be
// quadratic, and the margin is for the garbage collector on streams of millions of items.
import { decodeEscPos } from '../src/node/escpos/decode-escpos';
import { htmlToEscPos } from '../src/print-service/escpos/html-to-escpos';

const MB = 1 << 20;
const SIZES = [1 * MB, 2 * MB, 4 * MB];
const LIMIT_MS_PER_MB = 400;
const MAX_GROWTH = 8;
// Times below this are mostly noise; the growth is taken against at least this much.
const NOISE_FLOOR_MS = 10;

function repeatTo(unit: number[], size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => unit[i % unit.length]!);
}

const STREAMS: readonly (readonly [string, (size: number) => Uint8Array])[] = [
  [
    'receipt lines',
    (size) => {
      const line = '<p>صنف تجريبي 12 x 3.50 = 42.00</p>';
      return htmlToEscPos(line.repeat(Math.ceil(size / 45)), true).subarray(0, size);
    },
  ],
  ['NUL bytes', (size) => new Uint8Array(size)],
  ['unknown ESC commands', (size) => repeatTo([0x1b, 0x21], size)],
  ['GS V with bad modes', (size) => repeatTo([0x1d, 0x56, 0x07], size)],
  ['FS ( skipped by length', (size) => repeatTo([0x1c, 0x28, 0x41, 0x02, 0x00, 0x30, 0x02], size)],
  ['commands and line feeds', (size) => repeatTo([0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x00], size)],
  [
    'picture bands (GS v 0)',
    (size) =>
      repeatTo([0x1d, 0x76, 0x30, 0, 72, 0, 255, 0, ...Array<number>(72 * 255).fill(0xaa)], size),
  ],
];

function timeOf(bytes: Uint8Array): number {
  decodeEscPos(bytes);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    decodeEscPos(bytes);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[2]!;
}

export async function run(): Promise<void> {
  const rows: string[][] = [
    ['stream', ...SIZES.map((s) => `${s / MB} MB ms`), '4 MB / 1 MB', 'verdict'],
  ];
  for (const [name, make] of STREAMS) {
    const times = SIZES.map((size) => timeOf(make(size)));
    const growth = times.at(-1)! / Math.max(times[0]!, NOISE_FLOOR_MS);
    const slow = times.some((t, i) => t > LIMIT_MS_PER_MB * (SIZES[i]! / MB));
    const ok = !slow && growth <= MAX_GROWTH;
    if (!ok) process.exitCode = 1;
    rows.push([name, ...times.map((t) => t.toFixed(1)), growth.toFixed(2), ok ? 'ok' : 'MISSED']);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) console.warn(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  console.warn(
    `targets: at most ${LIMIT_MS_PER_MB} ms per MB, 4 MB at most ${MAX_GROWTH} times 1 MB`,
  );
}
