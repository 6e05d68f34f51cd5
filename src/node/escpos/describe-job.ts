// The one account of a received job, for a terminal: where it came from, the commands, stray
// bytes, and the paper as text. The command line's virtual printer and the desktop preview both
// print it.
import type { PrintedJob } from '../virtual-printer';
import { decodeEscPos, describeCommand, isCommand, type EscPosItem } from './decode-escpos';
import { paperEvents, type PaperEvent } from './paper';

export const CUT_LINE = '- - - - - - - - - - - ✂ - - - - - - - - - - - -';
export const DRAWER_LINE = '[cash drawer pulse]';

function hex(bytes: Uint8Array): string {
  // Padding keeps each byte at two digits, so 8 shows as 08.
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** The commands, a picture's bands told once rather than band by band. */
function commandTexts(items: readonly EscPosItem[], events: readonly PaperEvent[]): string[] {
  // The filter makes a new array, so the shift below leaves the caller's events untouched.
  const pictures = events.filter((event) => event.kind === 'picture');
  const texts: string[] = [];
  // Raster items still to come that belong to the picture already told. Items and events must stem
  // from the same decode, or this count drifts.
  let bandsLeft = 0;
  for (const item of items) {
    if (!isCommand(item)) continue;
    if (item.kind !== 'raster') {
      texts.push(describeCommand(item));
      continue;
    }
    // With a picture of two bands, the first raster item writes the text and leaves 1, the second
    // only brings it to 0, and a third would take the next picture.
    if (bandsLeft === 0) {
      const picture = pictures.shift();
      if (picture === undefined) continue;
      bandsLeft = picture.bands;
      texts.push(
        `picture of ${picture.width} × ${picture.height} dots in ${picture.bands} band${picture.bands === 1 ? '' : 's'} (GS v 0)`,
      );
    }
    bandsLeft--;
  }
  return texts;
}

export function paperText(events: readonly PaperEvent[]): string[] {
  // The switch has no default: under strict null checks, a new event kind without a case here
  // fails to compile.
  return events.map((event) => {
    switch (event.kind) {
      case 'line':
        return event.text;
      case 'picture':
        return `[picture: ${event.width} × ${event.height} dots]`;
      case 'cut':
        return CUT_LINE;
      case 'drawer':
        return DRAWER_LINE;
    }
  });
}

export function describeJob(job: PrintedJob, number: number): string {
  const items = decodeEscPos(job.bytes);
  // Both the command list and the receipt text below are built from these events, so they agree on
  // what counts as one picture.
  const events = paperEvents(items);
  const head = `job ${number} from ${job.remote}, ${job.bytes.length} bytes, ${job.receivedAt.toISOString()}`;
  const out = [job.complete ? head : `${head} (the connection broke off before the end)`];
  const commands = commandTexts(items, events);
  out.push(`commands: ${commands.length > 0 ? commands.join(', ') : 'none'}`);
  for (const item of items) {
    if (item.kind === 'unknown') {
      const what = item.truncated ? 'cut-short command' : 'unknown bytes';
      // Shows at most 32 bytes, with an ellipsis from the 33rd on, so a long stray run stays on
      // one short line; the offset counts from the start of the job.
      out.push(
        `${what} at ${item.offset}: ${hex(item.bytes.subarray(0, 32))}${item.bytes.length > 32 ? ' …' : ''}`,
      );
    }
  }
  out.push('----- receipt -----', ...paperText(events), '-------------------');
  return `${out.join('\n')}\n`;
}
