// What the preview does with each job the virtual printer receives: the receipt as text in the
// terminal and as a picture in the receipts folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { describeJob, jobPaper } from '../../node/escpos/describe-job';
import type { PaperEvent } from '../../node/escpos/paper';
import type { PrintedJob } from '../../node/virtual-printer';
import { renderReceiptPicture } from './receipt-picture';

export { jobPaper };

function stamp(date: Date): string {
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}-` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Writes the picture into `folder` and returns its path, with the job's text for the terminal. */
export async function saveReceipt(
  job: PrintedJob,
  number: number,
  browser: Browser,
  folder: string,
  events: readonly PaperEvent[] = jobPaper(job),
): Promise<{ readonly path: string; readonly text: string }> {
  const picture = await renderReceiptPicture(browser, events);
  await mkdir(folder, { recursive: true });
  const path = join(folder, `receipt-${stamp(job.receivedAt)}.png`);
  await writeFile(path, picture);
  return { path, text: describeJob(job, number, events) };
}
