// The one account of a received job, for a terminal: where it came from, the commands, stray
// bytes, and the paper as text. The command line's virtual printer and the desktop preview both
// print it. Control characters in the text are shown escaped: a carriage return would otherwise
// send the terminal back to the line's start, and "Total 99.00\rTotal 1.00" would show as
// "Total 1.00".
import type { PrintedJob } from '../virtual-printer';
import {
  describeCommand,
  isCommand,
  readEscPos,
  type EscPosCommand,
  type UnknownItem,
} from './decode-escpos';
import { paperEvents, type PaperEvent } from './paper';

export const CUT_LINE = '- - - - - - - - - - - ✂ - - - - - - - - - - - -';
export const DRAWER_LINE = '[cash drawer pulse]';
/** Commands and runs of stray bytes listed, each; a hostile stream has millions. */
export const MAX_LISTED = 50;

function hex(bytes: Uint8Array): string {
  // Padding keeps each byte at two digits, so 8 shows as 08.
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const NAMED: Readonly<Record<string, string>> = { '\t': '\\t', '\r': '\\r', '\n': '\\n' };

/** C0 and C1 control characters and DEL as escapes (\r, \t, \x1b); the rest as it stands. */
export function escapeControls(text: string): string {
  return text.replace(
    CONTROL,
    (c) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/**
 * The commands, a picture's bands told once rather than band by band, and the stray bytes; at
 * most MAX_LISTED of each, up to where the paper stops, and the reading stops once both are full.
 */
function listed(
  bytes: Uint8Array,
  events: readonly PaperEvent[],
): { commands: string[]; stray: string[] } {
  const pictures = events.filter((event) => event.kind === 'picture');
  const last = events.at(-1);
  const end = last?.kind === 'left-out' ? last.offset : bytes.length;
  const commands: string[] = [];
  const stray: string[] = [];
  let bandsLeft = 0;
  const command = (item: EscPosCommand) => {
    if (item.kind !== 'raster') return describeCommand(item);
    if (bandsLeft > 0) {
      bandsLeft--;
      return undefined;
    }
    const picture = pictures.shift();
    if (picture === undefined) return undefined;
    bandsLeft = picture.bands - 1;
    const bands = `${picture.bands} band${picture.bands === 1 ? '' : 's'}`;
    return `picture of ${picture.width} × ${picture.height} dots in ${bands} (GS v 0)`;
  };
  const strayText = (item: UnknownItem) => {
    const what = item.truncated ? 'cut-short command' : 'unknown bytes';
    const more = item.bytes.length > 32 ? ' …' : '';
    return `${what} at ${item.offset}: ${hex(item.bytes.subarray(0, 32))}${more}`;
  };
  readEscPos(bytes, (item) => {
    if (item.offset >= end) return false;
    const list = item.kind === 'unknown' ? stray : commands;
    if (list.length > MAX_LISTED) return true;
    const text = item.kind === 'unknown' ? strayText(item) : isCommand(item) && command(item);
    if (typeof text === 'string') {
      list.push(list.length === MAX_LISTED ? '… more not listed' : text);
    }
    return commands.length <= MAX_LISTED || stray.length <= MAX_LISTED;
  });
  return { commands, stray };
}

export function paperText(events: readonly PaperEvent[]): string[] {
  return events.map((event) => {
    switch (event.kind) {
      case 'line':
        return escapeControls(event.text);
      case 'picture':
        return `[picture: ${event.width} × ${event.height} dots]`;
      case 'cut':
        return CUT_LINE;
      case 'drawer':
        return DRAWER_LINE;
      case 'left-out':
        return `[not shown: the rest of the job from byte ${event.offset} on (${event.reason})]`;
    }
  });
}

/** The job's paper; a job the printer cut ends with what was left out. */
export function jobPaper(job: PrintedJob): PaperEvent[] {
  const events = paperEvents(job.bytes);
  const dropped = job.droppedBytes ?? 0;
  if (dropped > 0 && events.at(-1)?.kind !== 'left-out') {
    const reason = `the printer kept the first ${job.bytes.length} bytes, ${dropped} more came`;
    events.push({ kind: 'left-out', offset: job.bytes.length, reason });
  }
  return events;
}

/** `events`: the job's paper, where the caller has it already (see jobPaper). */
export function describeJob(
  job: PrintedJob,
  number: number,
  events: readonly PaperEvent[] = jobPaper(job),
): string {
  const dropped = job.droppedBytes ?? 0;
  const size =
    dropped === 0
      ? `${job.bytes.length} bytes`
      : `${job.bytes.length + dropped} bytes, cut: only the first ${job.bytes.length} were kept`;
  const head = `job ${number} from ${job.remote}, ${size}, ${job.receivedAt.toISOString()}`;
  const out = [job.complete ? head : `${head} (the connection broke off before the end)`];
  const { commands, stray } = listed(job.bytes, events);
  out.push(`commands: ${commands.length > 0 ? commands.join(', ') : 'none'}`);
  out.push(...stray);
  out.push('----- receipt -----', ...paperText(events), '-------------------');
  return `${out.join('\n')}\n`;
}
