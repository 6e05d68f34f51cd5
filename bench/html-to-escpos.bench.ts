// Receipt HTML to ESC/POS and the reading of print requests, on Node and on Hermes (the phone's
// engine) in the same run: the project's converter against the plain chain of regular
// expressions on typical receipts and on hostile patterns, the request reader against JSON.parse,
// and the peak memory of a 4 MB job. Sizes are in UTF-16 code units (1 MB = 2^20 units).
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  CHAIN_BUDGET_MS,
  MB,
  type HostileRow,
  type Results,
  measureAll,
  requestText,
} from './engine/measure';
import { type Mode, hermesProgram, nodeProgram } from './engine/program';
import { type HermesRuntime, hermesRuntime } from './hermes/runtime';

const execute = promisify(execFile);

// The targets, on both engines.
const MAX_TYPICAL_RATIO = 0.5;
const MAX_DOUBLING_RATIO = 2.2;
const MAX_READ_RATIO = 5;
const MAX_PEAK_PER_REQUEST_BYTE = 3;

type Engine = {
  name: string;
  results: Results;
  /** What the first job in a process adds to its peak resident memory. */
  peakAdded: number;
  /** What a later job adds, where the engine lets that be measured (Node on Linux), or why not. */
  laterPeakAdded: number | string;
};

const ms = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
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

function check(label: string, pass: boolean): string {
  if (!pass) failed = true;
  return `${label}: ${pass ? 'ok' : 'FAIL'}`;
}

const MEMORY_MODES: readonly Mode[] = ['memory-base', 'memory-job'];

// Runs a memory program with its output. Linux keeps a process's peak resident memory across
// exec, and a child forked from this bench starts with the bench's own pages: its peak would be at
// least the bench's, which hid what the job adds (both runs showed the bench's peak). A shell
// forks the program from its own small process instead.
async function runApart(file: string, args: readonly string[]): Promise<string> {
  const { stdout, stderr } = await execute('sh', ['-c', '"$@"; exit $?', 'sh', file, ...args], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return `${stdout}\n${stderr}`;
}

// Peak resident memory of a run that builds the 4 MB request and does the job's work on it, less
// that of a run that only builds it: what the job adds at its peak.
async function peakAdded(start: (mode: Mode) => Promise<string>): Promise<number> {
  const peaks: number[] = [];
  for (const mode of MEMORY_MODES) {
    const output = await start(mode);
    const peak = /Peak RSS"?:\s*(\d+)/.exec(output)?.[1];
    if (peak === undefined) throw new Error(`no peak memory in the output of ${mode}`);
    peaks.push(Number(peak));
  }
  return peaks[1]! - peaks[0]!;
}

async function onNode(receipt: string): Promise<Engine> {
  const results = measureAll({
    now: () => performance.now(),
    encode: (text) => new TextEncoder().encode(text),
    receipt,
  });
  const programs = new Map<Mode, string>();
  for (const mode of MEMORY_MODES) programs.set(mode, await nodeProgram(mode));
  const peak = await peakAdded((mode) => runApart(process.execPath, [programs.get(mode)!]));
  return { name: 'Node', results, peakAdded: peak, laterPeakAdded: await laterJobAdded() };
}

// What the second of two jobs in one Node process adds to its peak, by Linux's reset of the peak.
async function laterJobAdded(): Promise<number | string> {
  try {
    const output = await runApart(process.execPath, [await nodeProgram('memory-later-job')]);
    return (JSON.parse(output.trim().split('\n')[0]!) as { added: number }).added;
  } catch (error) {
    return `not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

async function onHermes(runtime: HermesRuntime): Promise<Engine> {
  const start = async (mode: Mode, flags: string[]) =>
    runApart(runtime.hermes, [...flags, '-b', await hermesProgram(mode, runtime.hermesc)]);
  const output = await start('measure', []);
  const results = JSON.parse(output.trim().split('\n')[0]!) as Results;
  const peak = await peakAdded((mode) => start(mode, ['-gc-print-stats']));
  // Hermes cannot reset its peak: only the first job is measured, which holds more.
  return {
    name: `Hermes ${runtime.version}`,
    results,
    peakAdded: peak,
    laterPeakAdded: 'not measured (no reset of the peak)',
  };
}

function typicalTable(engines: readonly Engine[]): void {
  process.stdout.write(
    '\nTypical receipts (median ms per conversion; ratio = median of project / chain within each turn)\n',
  );
  const rows = engines[0]!.results.typical.map((row, i) => [
    row.name,
    sizeLabel(row.size),
    ...engines.flatMap((engine) => {
      const { project, chain, ratio } = engine.results.typical[i]!;
      return [ms(project), ms(chain), ratio.toFixed(2)];
    }),
    engines
      .map((engine) => {
        const { ratio } = engine.results.typical[i]!;
        return check(`${engine.name} ≤ ${MAX_TYPICAL_RATIO}`, ratio <= MAX_TYPICAL_RATIO);
      })
      .join(', '),
  ]);
  printTable(
    [
      'input',
      'size',
      ...engines.flatMap((engine) => [`${engine.name} ms`, 'chain ms', 'ratio']),
      'check',
    ],
    rows,
  );
}

function chainCell(row: HostileRow): string {
  if (row.chain !== null) return ms(row.chain);
  if (row.chainFailed) return 'throws';
  if (row.chainPredicted !== null) return `~${(row.chainPredicted / 1000).toFixed(0)} s`;
  return '-';
}

function hostileTable(engines: readonly Engine[]): void {
  process.stdout.write(
    `\nHostile patterns (project: fastest ms per conversion; the chain runs only where it would finish in ${CHAIN_BUDGET_MS / 1000} s, "~" is its extrapolated time, "throws" that it failed; growth = time over the time at half the size)\n`,
  );
  const rows = engines[0]!.results.hostile.map((row, i) => {
    const checks = engines.flatMap((engine) => {
      const { project, chain, growth } = engine.results.hostile[i]!;
      return [
        chain === null ? '' : check(`${engine.name} ≤ chain`, project <= chain),
        growth === null ? '' : check(`${engine.name} x2`, growth <= MAX_DOUBLING_RATIO),
      ];
    });
    return [
      row.name,
      sizeLabel(row.size),
      ...engines.flatMap((engine) => {
        const cells = engine.results.hostile[i]!;
        return [
          ms(cells.project),
          chainCell(cells),
          cells.growth === null ? '-' : cells.growth.toFixed(2),
        ];
      }),
      checks.filter(Boolean).join(', '),
    ];
  });
  printTable(
    [
      'pattern',
      'size',
      ...engines.flatMap((engine) => [`${engine.name} ms`, 'chain ms', 'growth']),
      'check',
    ],
    rows,
  );
}

// The request as the engine holds it: two bytes a character once it has one beyond Latin-1, as an
// Arabic receipt has (both V8 and Hermes store such a text in UTF-16).
function heldBytes(text: string): number {
  return /[^\u0000-\u00ff]/.test(text) ? 2 * text.length : text.length;
}

// The check takes a later job where it was measured: on V8 the first one also pays for the young
// generation, which V8 grows to 2 x 16 MB by what survives its collections (large young strings
// count) and then keeps, whatever a job holds (with --max-semi-space-size=1 the first job adds
// 17 MB rather than 39).
function requestTable(engines: readonly Engine[], request: string): void {
  const jobBytes = heldBytes(request);
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB (${(bytes / jobBytes).toFixed(2)}x)`;
  process.stdout.write(
    `\nPrint requests (median ms per read; peak = what a job on a 4 MB request adds to the peak resident memory, the first job in a process and a later one; the request is ${(jobBytes / MB).toFixed(1)} MB as the engine holds it, ${(Buffer.byteLength(request) / MB).toFixed(1)} MB as UTF-8)\n`,
  );
  printTable(
    [
      'engine',
      'readJson ms (1 MB html)',
      'JSON.parse ms',
      'ratio',
      'peak added, first job',
      'later job',
      'check',
    ],
    engines.map((engine) => {
      const { readJson, jsonParse, ratio } = engine.results.request[0]!;
      const later = engine.laterPeakAdded;
      const checked = typeof later === 'number' ? later : engine.peakAdded;
      return [
        engine.name,
        ms(readJson),
        ms(jsonParse),
        ratio.toFixed(2),
        mb(engine.peakAdded),
        typeof later === 'number' ? mb(later) : later,
        [
          check(`read ≤ ${MAX_READ_RATIO}x`, ratio <= MAX_READ_RATIO),
          check(
            `peak (${typeof later === 'number' ? 'later' : 'first'} job) ≤ ${MAX_PEAK_PER_REQUEST_BYTE}x`,
            checked / jobBytes <= MAX_PEAK_PER_REQUEST_BYTE,
          ),
        ].join(', '),
      ];
    }),
  );
}

export async function run(): Promise<void> {
  const receipt = readFileSync(path.join(__dirname, 'fixtures', 'receipt-ar.html'), 'utf8');
  const engines: Engine[] = [await onNode(receipt)];
  const runtime = await hermesRuntime();
  if ('missing' in runtime) {
    process.stdout.write(`\nHermes is not measured: ${runtime.missing}. Node alone follows.\n`);
  } else {
    engines.push(await onHermes(runtime));
  }
  for (const engine of engines) {
    const { differing } = engine.results;
    process.stdout.write(
      `\n${engine.name}: ${check("the project's bytes are the chain's", differing.length === 0)}${differing.length === 0 ? '' : ` (not for: ${differing.join('; ')})`}\n`,
    );
  }
  typicalTable(engines);
  hostileTable(engines);
  requestTable(engines, requestText(receipt, 4 * MB));
  process.stdout.write(
    `\ntargets on every engine: typical receipts at most ${MAX_TYPICAL_RATIO} of the chain's time; no pattern slower than the chain; doubling the input at most ${MAX_DOUBLING_RATIO} times the time; reading at most ${MAX_READ_RATIO} times JSON.parse; peak added at most ${MAX_PEAK_PER_REQUEST_BYTE} times the request's size as the engine holds it\n`,
  );
  if (failed) process.exitCode = 1;
}
