// `erp-shell printer`: the virtual printer in a terminal, showing what each job would print.
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';

import { describeJob, jobPaper } from '../node/escpos/describe-job';
import type { PaperPicture } from '../node/escpos/paper';
import { picturesPng } from '../node/escpos/picture-png';
import { isReceipt, VirtualPrinter } from '../node/virtual-printer';
import type { CliIo } from './run-cli';

export interface PrinterSettings {
  readonly host: string;
  readonly port: number;
  readonly outDir?: string;
}

async function writeNew(file: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * Saves the raw bytes under the first free job-NNNN.bin name, and the pictures the job printed,
 * one pixel a dot, as job-NNNN.png beside it; never overwrites a file.
 */
async function saveJob(
  dir: string,
  bytes: Uint8Array,
  pictures: readonly PaperPicture[],
  from: number,
): Promise<string[]> {
  for (let n = from; ; n++) {
    const base = path.join(dir, `job-${String(n).padStart(4, '0')}`);
    try {
      await writeNew(`${base}.bin`, bytes);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
      continue;
    }
    if (pictures.length === 0) return [`${base}.bin`];
    await writeNew(`${base}.png`, picturesPng(pictures));
    return [`${base}.bin`, `${base}.png`];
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
    if (!isReceipt(job)) return;
    const number = ++count;
    const events = jobPaper(job);
    io.stdout.write(describeJob(job, number, events));
    if (outDir === undefined) return;
    saving = saving.then(async () => {
      try {
        const pictures = events.filter((event) => event.kind === 'picture');
        const files = await saveJob(outDir, job.bytes, pictures, nextFile);
        nextFile = Number(/(\d+)\.bin$/.exec(files[0]!)?.[1]) + 1;
        io.stdout.write(`job ${number} saved as ${files.join(' and ')}\n`);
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
