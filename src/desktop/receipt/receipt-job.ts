// What the preview does with each job the virtual printer receives: the receipt as text in the
// terminal and as a picture in the receipts folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { decodeEscPos, describeCommand, isCommand } from '../../node/escpos/decode-escpos';
import type { PrintedJob } from '../../node/virtual-printer';
import { receiptTerminalText, renderReceiptPicture, type PaperEvent } from './receipt-picture';

/** The paper as the printer lays it down; text no line feed ended runs on into the next text. */
export function paperEvents(bytes: Uint8Array): PaperEvent[] {
  const events: PaperEvent[] = [];
  let pending: string | undefined;
  const flush = () => {
    if (pending !== undefined) events.push({ kind: 'line', text: pending });
    pending = undefined;
  };
  for (const item of decodeEscPos(bytes)) {
    if (item.kind === 'text') {
      pending = (pending ?? '') + item.text;
      if (item.ended) flush();
    } else if (item.kind === 'cut') {
      flush();
      events.push({ kind: 'cut' });
    } else if (item.kind === 'drawer-pulse') {
      flush();
      events.push({ kind: 'drawer' });
    }
  }
  flush();
  return events;
}

/** A one-line account of the commands and stray bytes, for the terminal. */
export function jobSummary(job: PrintedJob): string {
  const items = decodeEscPos(job.bytes);
  const commands = items.filter(isCommand).map(describeCommand);
  const unknown = items.filter((item) => item.kind === 'unknown').length;
  return [
    `${job.bytes.length} bytes from ${job.remote}${job.complete ? '' : ' (connection broke off)'}`,
    ...commands,
    ...(unknown > 0 ? [`${unknown} unknown byte sequence(s)`] : []),
  ].join('; ');
}

function stamp(date: Date): string {
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}-` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The receipt for the terminal: what came in, then the paper as text. */
export function receiptText(job: PrintedJob): string {
  return `${jobSummary(job)}\n${receiptTerminalText(paperEvents(job.bytes))}`;
}

/** Writes the picture into `folder` and returns its path. */
export async function saveReceipt(
  job: PrintedJob,
  browser: Browser,
  folder: string,
): Promise<{ readonly path: string; readonly text: string }> {
  const events = paperEvents(job.bytes);
  const picture = await renderReceiptPicture(browser, events);
  await mkdir(folder, { recursive: true });
  const path = join(folder, `receipt-${stamp(job.receivedAt)}.png`);
  await writeFile(path, picture);
  return { path, text: receiptText(job) };
}
