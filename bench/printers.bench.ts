// The app's own printers: a scan of 254 loopback addresses with 5 printers listening (over Node's
// net, as the CLI and the desktop preview scan); loading a store of 50 saved printers and
// resolving a role for a job, on Node and on Hermes (see bench/engine/measure-printers.ts); and
// what a job by role costs beyond the same job by address, through the print service on Node.
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { nodeTcpClient } from '../src/node/tcp-client';
import { startLoopbackListeners } from '../src/node/test-support/loopback-listeners';
import { parseHostRange } from '../src/print-service/printers/host-range';
import { scanNetwork } from '../src/print-service/printers/network-scan';
import { measurePrinters, STORE_PRINTERS, type PrinterTimes } from './engine/measure-printers';
import { measureRoleJobs } from './engine/measure-role-jobs';
import { hermesEntryProgram } from './engine/program';
import { hermesRuntime } from './hermes/runtime';

const execute = promisify(execFile);

const SCAN_TARGET_MS = 2000;
const LOAD_TARGET_MS = 5;
const RESOLVE_TARGET_MS = 0.5;
const SCANS = 5;

/** The measurements on Hermes, the phone's engine, or why there are none. */
async function onHermes(): Promise<PrinterTimes | string> {
  const runtime = await hermesRuntime();
  if ('missing' in runtime) return runtime.missing;
  const program = await hermesEntryProgram(
    'printers',
    path.join(__dirname, 'engine', 'printers-entry.ts'),
    {},
    runtime.hermesc,
  );
  const { stdout } = await execute(runtime.hermes, ['-b', program]);
  return JSON.parse(stdout) as PrinterTimes;
}

function row(name: string, value: string, pass: boolean, target: string): void {
  const verdict = pass ? 'ok' : `MISSED (target ${target})`;
  process.stdout.write(`${name.padEnd(64)} ${value.padStart(12)}  ${verdict}\n`);
  if (!pass) process.exitCode = 1;
}

export async function run(): Promise<void> {
  const printers = ['127.0.0.9', '127.0.0.50', '127.0.0.101', '127.0.0.180', '127.0.0.254'];
  const listeners = await startLoopbackListeners(printers);
  try {
    const hosts = parseHostRange('127.0.0.1-254');
    const times: number[] = [];
    let allFound = true;
    for (let i = 0; i < SCANS; i++) {
      const start = performance.now();
      const result = await scanNetwork({ hosts, port: listeners.port, tcp: nodeTcpClient });
      times.push(performance.now() - start);
      const found = result.found.map(({ host }) => host).join(',');
      allFound &&= result.outcome === 'complete' && found === printers.join(',');
    }
    const slowest = Math.max(...times);
    row(
      `scan of 254 loopback addresses, 5 listening: slowest of ${SCANS}`,
      `${slowest.toFixed(1)} ms`,
      slowest <= SCAN_TARGET_MS,
      `at most ${SCAN_TARGET_MS} ms`,
    );
    row('  found exactly the 5 printers every time', allFound ? 'yes' : 'no', allFound, 'all 5');
  } finally {
    await listeners.stop();
  }

  const engines: [string, PrinterTimes | string][] = [
    ['Node', measurePrinters(() => performance.now())],
    ['Hermes', await onHermes()],
  ];
  for (const [engine, times] of engines) {
    if (typeof times === 'string') {
      process.stdout.write(`${engine}: not measured (${times})\n`);
      continue;
    }
    row(
      `${engine}: loading a store of ${STORE_PRINTERS} printers (read and check), median`,
      `${times.load.toFixed(3)} ms`,
      times.load <= LOAD_TARGET_MS,
      `at most ${LOAD_TARGET_MS} ms`,
    );
    row(
      `${engine}: resolving a role among ${STORE_PRINTERS} printers, median`,
      `${times.resolve.toFixed(4)} ms`,
      times.resolve <= RESOLVE_TARGET_MS,
      `at most ${RESOLVE_TARGET_MS} ms`,
    );
  }

  const jobs = await measureRoleJobs();
  process.stdout.write(
    `Node: a job through the print service: ${jobs.byAddress.toFixed(4)} ms by address, ${jobs.byRole.toFixed(4)} ms by role\n`,
  );
  row(
    `Node: a role added to a job through the print service, median`,
    `${jobs.added.toFixed(4)} ms`,
    jobs.added <= RESOLVE_TARGET_MS,
    `at most ${RESOLVE_TARGET_MS} ms`,
  );
}
