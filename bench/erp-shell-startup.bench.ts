// How long `erp-shell` takes from start to exit, as a user starts it (bin/erp-shell.js through
// tsx, no build step). npx adds npm's own start-up on top.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BIN = path.join(__dirname, '..', 'bin', 'erp-shell.js');
const RUNS = 7;
const TARGET_MS = 1000;

const CASES: readonly (readonly [string, string[], string])[] = [
  ['--help', ['--help'], ''],
  ['escpos', ['escpos', '--drawer'], '<h2>متجر</h2><p>Tea &amp; cake</p>'],
  ['print (no content)', ['print'], '{}'],
];

function timeOnce(args: string[], input: string): number {
  const start = performance.now();
  const result = spawnSync(process.execPath, [BIN, ...args], { input });
  if (result.error) throw result.error;
  return performance.now() - start;
}

export async function run(): Promise<void> {
  timeOnce(['--help'], '');
  for (const [name, args, input] of CASES) {
    const times = Array.from({ length: RUNS }, () => timeOnce(args, input)).sort((a, b) => a - b);
    const median = times[Math.floor(RUNS / 2)]!;
    const ok = median < TARGET_MS;
    if (!ok) process.exitCode = 1;
    console.warn(
      `${name.padEnd(20)} median ${median.toFixed(0)} ms, slowest ${times.at(-1)!.toFixed(0)} ms  ${ok ? 'ok' : 'MISSED'} (target < ${TARGET_MS} ms)`,
    );
  }
}
