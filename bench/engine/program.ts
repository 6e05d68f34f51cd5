// Builds bench/engine/entry.ts into one plain script per mode: for Hermes, lowered to what the
// older Hermes runs (no class syntax, let and const bound per loop pass) and compiled to bytecode;
// for Node, as it is.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const run = promisify(execFile);

export type Mode = 'measure' | 'memory-base' | 'memory-job' | 'memory-later-job';

export const outDir = path.resolve(__dirname, '..', '..', '.bench-out', 'engine');
const receiptFile = path.join(__dirname, '..', 'fixtures', 'receipt-ar.html');

/** One plain script of `entry` (a file beside this one), with `define` filled in. */
async function bundleEntry(
  entry: string,
  define: Record<string, string>,
  banner: string,
): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    write: false,
    logLevel: 'error',
    banner: { js: banner },
    define,
  });
  return result.outputFiles[0]!.text;
}

function bundle(mode: Mode, banner: string): Promise<string> {
  return bundleEntry(
    'entry.ts',
    {
      BENCH_MODE: JSON.stringify(mode),
      RECEIPT_HTML: JSON.stringify(readFileSync(receiptFile, 'utf8')),
    },
    banner,
  );
}

/** The bytecode file of `mode` for the hermesc given. */
export function hermesProgram(mode: Mode, hermesc: string): Promise<string> {
  return hermesBytecode(mode, bundle(mode, ''), hermesc);
}

/** The bytecode file of `entry` (a file beside this one, printing its own results). */
export function hermesEntryProgram(entry: string, hermesc: string): Promise<string> {
  return hermesBytecode(path.basename(entry, '.ts'), bundleEntry(entry, {}, ''), hermesc);
}

async function hermesBytecode(name: string, script: Promise<string>, hermesc: string) {
  mkdirSync(outDir, { recursive: true });
  const lowered = await transformAsync(await script, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  const source = path.join(outDir, `${name}.hermes.js`);
  const bytecode = path.join(outDir, `${name}.hbc`);
  writeFileSync(source, lowered!.code!);
  await run(hermesc, ['-O', '-emit-binary', '-out', bytecode, source]);
  return bytecode;
}

/** The script of `mode` for Node. */
export async function nodeProgram(mode: Mode): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${mode}.node.js`);
  // Node's peak resident memory is printed on exit, as Hermes prints its own with its statistics.
  // Linux resets a process's peak when "5" is written to its clear_refs.
  const banner = [
    'var print = (text) => process.stdout.write(text + "\\n");',
    'process.on("exit", () => process.stdout.write("Peak RSS: " + process.resourceUsage().maxRSS * 1024 + "\\n"));',
    'var fs = require("fs");',
    'var statusBytes = (key) => 1024 * Number(new RegExp(key + ":\\\\s+(\\\\d+)").exec(fs.readFileSync("/proc/self/status", "utf8"))[1]);',
    'var resetPeak = () => { fs.writeFileSync("/proc/self/clear_refs", "5"); return statusBytes("VmRSS"); };',
    'var peakSinceReset = () => statusBytes("VmHWM");',
  ].join('\n');
  writeFileSync(file, await bundle(mode, banner));
  return file;
}
