// `erp-shell printer`: the virtual printer in a terminal, showing what each job would print.
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';

import {
  decodeEscPos,
  describeCommand,
  isCommand,
  receiptLines,
} from '../node/escpos/decode-escpos';
import { VirtualPrinter, type PrintedJob } from '../node/virtual-printer';
import type { CliIo } from './run-cli';

export interface PrinterSettings {
  readonly host: string;
  readonly port: number;
  readonly outDir?: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** The terminal's account of one job: where it came from, the commands, the receipt's lines. */
export function describeJob(job: PrintedJob, number: number): string {
  const items = decodeEscPos(job.bytes);
  const head = `job ${number} from ${job.remote}, ${job.bytes.length} bytes, ${job.receivedAt.toISOString()}`;
  const out = [job.complete ? head : `${head} (the connection broke off before the end)`];
  const commands = items.filter(isCommand).map(describeCommand);
  out.push(`commands: ${commands.length > 0 ? commands.join(', ') : 'none'}`);
  for (const item of items) {
    if (item.kind === 'unknown') {
      const what = item.truncated ? 'cut-short command' : 'unknown bytes';
      out.push(
        `${what} at ${item.offset}: ${hex(item.bytes.subarray(0, 32))}${item.bytes.length > 32 ? ' …' : ''}`,
      );
    }
  }
  out.push('----- receipt -----', ...receiptLines(items), '-------------------');
  return `${out.join('\n')}\n`;
}

/** Saves the raw bytes under the first free job-NNNN.bin name; never overwrites a file. */
async function saveJob(dir: string, bytes: Uint8Array, from: number): Promise<string> {
  for (let n = from; ; n++) {
    const file = path.join(dir, `job-${String(n).padStart(4, '0')}.bin`);
    try {
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(bytes);
      } finally {
        await handle.close();
      }
      return file;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
  }
}

export async function runPrinter(settings: PrinterSettings, io: CliIo): Promise<number> {
  const { host, port, outDir } = settings;
  try {
    if (outDir !== undefined) await mkdir(outDir, { recursive: true });
  } catch (error) {
    io.stderr.write(`erp-shell printer: cannot create ${outDir}: ${String(error)}\n`);
    return 1;
  }
  let printer: VirtualPrinter;
  try {
    printer = await VirtualPrinter.start({ host, port });
  } catch (error) {
    io.stderr.write(`erp-shell printer: cannot listen on ${host}:${port}: ${String(error)}\n`);
    return 1;
  }
  io.stdout.write(
    `virtual printer listening on ${printer.host}:${printer.port} (Ctrl-C stops it)\n`,
  );
  let count = 0;
  let nextFile = 1;
  // One job after the other, so saved names follow the order of the jobs.
  let saving = Promise.resolve();
  const unsubscribe = printer.onJob((job) => {
    // A connection that sends nothing (a port scan, a health check) is no job.
    if (job.bytes.length === 0) return;
    const number = ++count;
    io.stdout.write(describeJob(job, number));
    if (outDir === undefined) return;
    saving = saving.then(async () => {
      try {
        const file = await saveJob(outDir, job.bytes, nextFile);
        nextFile = Number(/(\d+)\.bin$/.exec(file)?.[1]) + 1;
        io.stdout.write(`job ${number} saved as ${file}\n`);
      } catch (error) {
        io.stderr.write(`erp-shell printer: cannot save job ${number}: ${String(error)}\n`);
      }
    });
  });
  await io.interrupted();
  unsubscribe();
  await printer.stop();
  await saving;
  io.stdout.write(`virtual printer stopped after ${count} job${count === 1 ? '' : 's'}\n`);
  return 0;
}
