// Runs every bench/*.bench.ts in name order (or those whose names contain one of the arguments:
// `npm run bench -- escpos`; `--help` lists them). Each file exports `async function run():
// Promise<void>` that measures and prints its own table. A bench that misses a target says so in
// its table and sets process.exitCode = 1 (or throws); the run then ends with a non-zero status,
// and its closing line names the benches whose targets were missed. Each bench runs in a process
// of its own.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { BENCHES } from './catalogue';

type BenchModule = { run?: () => Promise<void> };

const SUFFIX = '.bench.ts';
/** The argument that makes this file run one bench, in the process runAlone starts. */
const ONE = '--one';

function benchNames(): string[] {
  return readdirSync(__dirname)
    .filter((file) => file.endsWith(SUFFIX))
    .map((file) => file.slice(0, -SUFFIX.length))
    .sort();
}

function list(names: readonly string[]): string {
  const width = Math.max(...names.map((name) => name.length));
  return names.map((name) => `  ${name.padEnd(width)}  ${BENCHES[name] ?? ''}`).join('\n');
}

async function main(args: string[]): Promise<void> {
  const names = benchNames();
  const usage = `Usage: npm run bench [-- NAME ...]   (every bench when no name is given)\n\nBenches:\n${list(names)}\n`;
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(usage);
    return;
  }
  const unknown = args.filter((arg) => !names.some((name) => name.includes(arg)));
  if (unknown.length > 0) {
    process.stderr.write(
      `no bench is named ${unknown.map((arg) => `"${arg}"`).join(', ')}\n\n${usage}`,
    );
    process.exitCode = 2;
    return;
  }
  const chosen = names.filter(
    (name) => args.length === 0 || args.some((arg) => name.includes(arg)),
  );
  const missed: string[] = [];
  for (const name of chosen) {
    process.stdout.write(`\n== ${name}${SUFFIX}\n`);
    if ((await runAlone(name)) !== 0) missed.push(name);
  }
  process.exitCode = missed.length > 0 ? 1 : 0;
  process.stdout.write(
    missed.length === 0
      ? `\nbench: every target of ${chosen.join(', ')} met\n`
      : `\nbench: targets missed in ${missed.join(', ')} (see their tables above)\n`,
  );
}

/**
 * Runs one bench in a process of its own (this file again, with this process's loader), so that
 * what an earlier bench left (a heap of megabytes of receipts, a browser's code) does not weigh
 * on the next one's figures. Resolves with its exit code.
 */
function runAlone(name: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename, ONE, name], {
      stdio: 'inherit',
    });
    child.once('error', (error) => {
      console.error(`${name}${SUFFIX} could not start:`, error);
      resolve(1);
    });
    child.once('exit', (code, signal) => {
      if (signal !== null) console.error(`${name}${SUFFIX} was ended by ${signal}`);
      resolve(code ?? 1);
    });
  });
}

/** The child's side: one bench, its exit code saying whether its targets were met. */
async function runOne(name: string): Promise<void> {
  process.exitCode = undefined;
  try {
    const bench = (await import(path.join(__dirname, name + SUFFIX))) as BenchModule;
    if (typeof bench.run !== 'function') throw new Error('it exports no run()');
    await bench.run();
  } catch (error) {
    console.error(`${name}${SUFFIX} failed:`, error);
    process.exitCode = 1;
  }
}

const args = process.argv.slice(2);
(args[0] === ONE ? runOne(args[1] ?? '') : main(args)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
