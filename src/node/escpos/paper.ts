// What a receipt printer lays down on paper for a decoded stream: the one reading the command
// line, the desktop preview and the bench share. Text wraps at the paper's width in characters,
// as the printer wraps it (Font A, 12 dots a character: 48 on 576 dots, 32 on 384). The paper is
// bounded: a stream of a million line feeds or of megabytes without one would otherwise become
// millions of lines to keep, print and draw; what lies past the bounds is left out, and an event
// at the end says from where.
import type { EscPosItem } from './decode-escpos';

/** A picture as printed: one bit a dot, rows packed most significant bit first. */
export interface PaperPicture {
  readonly kind: 'picture';
  /** In dots: the bands' bytes a row times eight. */
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
  /** GS v 0 bands it was sent in. */
  readonly bands: number;
}

/** The rest of the stream, from the byte at `offset` on, was not laid out: a bound was reached. */
export interface PaperLeftOut {
  readonly kind: 'left-out';
  readonly offset: number;
  readonly reason: string;
}

export type PaperEvent =
  | { readonly kind: 'line'; readonly text: string }
  | PaperPicture
  | { readonly kind: 'cut' }
  | { readonly kind: 'drawer' }
  | PaperLeftOut;

/** Dots of Font A's character cell across. */
export const FONT_A_DOTS = 12;

/** Characters of Font A across a printable width: 48 on 576 dots (80 mm), 32 on 384 (58 mm). */
export function paperColumns(dots: number): number {
  return Math.floor(dots / FONT_A_DOTS);
}

/** The virtual printer's paper: 576 dots, as the app's default. */
export const PAPER_COLUMNS = paperColumns(576);
/** Lines laid out (after wrapping), several times the longest receipt a shop prints. */
export const MAX_PAPER_LINES = 1000;
/** Picture rows laid out, all pictures of the job together: the app never sends more. */
export const MAX_PAPER_PICTURE_ROWS = 20000;
/** Picture bytes laid out, likewise: 20,000 rows of the widest picture the app sends (2048 dots). */
export const MAX_PAPER_PICTURE_BYTES = MAX_PAPER_PICTURE_ROWS * 256;
/** Items read (lines, commands, stray bytes): a stream of millions of commands stops here. */
export const MAX_PAPER_ITEMS = 100_000;

export interface PaperBounds {
  readonly columns: number;
  readonly maxLines: number;
  readonly maxPictureRows: number;
  readonly maxPictureBytes: number;
  readonly maxItems: number;
}

export const PAPER_BOUNDS: PaperBounds = {
  columns: PAPER_COLUMNS,
  maxLines: MAX_PAPER_LINES,
  maxPictureRows: MAX_PAPER_PICTURE_ROWS,
  maxPictureBytes: MAX_PAPER_PICTURE_BYTES,
  maxItems: MAX_PAPER_ITEMS,
};

/** The text cut into lines of `columns` characters (code points), at most `max` of them. */
export function wrapText(text: string, columns: number, max: number): string[] {
  const lines: string[] = [];
  let start = 0;
  while (lines.length < max) {
    let end = start;
    for (let count = 0; count < columns && end < text.length; count++) {
      const code = text.charCodeAt(end);
      end += code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? 2 : 1;
    }
    lines.push(text.slice(start, end));
    if (end >= text.length) break;
    start = end;
  }
  return lines;
}

type Raster = Extract<EscPosItem, { kind: 'raster' }>;

/**
 * The paper, in order. Text that no line feed ended runs on into the text after it; raster
 * bands of one width that follow each other are one picture, as the printer lays them edge to edge.
 */
export function paperEvents(
  items: Iterable<EscPosItem>,
  bounds: PaperBounds = PAPER_BOUNDS,
): PaperEvent[] {
  const events: PaperEvent[] = [];
  let pending: string | undefined;
  let pendingOffset = 0;
  let lines = 0;
  let pictureRows = 0;
  let pictureBytes = 0;
  let leftOut: PaperLeftOut | undefined;
  let bands: Raster[] = [];
  let read = 0;
  const flushText = () => {
    if (pending === undefined) return;
    const wrapped = wrapText(pending, bounds.columns, bounds.maxLines - lines + 1);
    pending = undefined;
    const room = bounds.maxLines - lines;
    for (const text of wrapped.slice(0, room)) events.push({ kind: 'line', text });
    lines += Math.min(wrapped.length, room);
    if (wrapped.length > room) {
      leftOut = {
        kind: 'left-out',
        offset: pendingOffset,
        reason: `the paper stops at ${bounds.maxLines} lines`,
      };
    }
  };
  const flushPicture = () => {
    if (bands.length === 0) return;
    const widthBytes = bands[0]!.widthBytes;
    const height = bands.reduce((sum, band) => sum + band.height, 0);
    const rows = new Uint8Array(widthBytes * height);
    let at = 0;
    for (const band of bands) {
      rows.set(band.data, at);
      at += band.data.length;
    }
    events.push({ kind: 'picture', width: widthBytes * 8, height, rows, bands: bands.length });
    bands = [];
  };
  for (const item of items) {
    if (leftOut) break;
    if (++read > bounds.maxItems) {
      flushText();
      leftOut ??= {
        kind: 'left-out',
        offset: item.offset,
        reason: `the paper stops after ${bounds.maxItems} lines and commands`,
      };
      break;
    }
    if (item.kind === 'raster') {
      flushText();
      if (leftOut) break;
      if (
        pictureRows + item.height > bounds.maxPictureRows ||
        pictureBytes + item.data.length > bounds.maxPictureBytes
      ) {
        const reason = `pictures stop at ${bounds.maxPictureRows} rows or ${bounds.maxPictureBytes} bytes`;
        leftOut = { kind: 'left-out', offset: item.offset, reason };
        break;
      }
      pictureRows += item.height;
      pictureBytes += item.data.length;
      if (bands.length > 0 && bands[0]!.widthBytes !== item.widthBytes) flushPicture();
      bands.push(item);
      continue;
    }
    if (item.kind === 'text' || item.kind === 'cut' || item.kind === 'drawer-pulse') flushPicture();
    if (item.kind === 'text') {
      if (pending === undefined) pendingOffset = item.offset;
      pending = (pending ?? '') + item.text;
      // Past what the lines left can show, the text is not kept growing.
      const room = bounds.maxLines - lines + 1;
      if (item.ended || pending.length > 2 * bounds.columns * room) flushText();
    } else if (item.kind === 'cut') {
      flushText();
      if (!leftOut) events.push({ kind: 'cut' });
    } else if (item.kind === 'drawer-pulse') {
      flushText();
      if (!leftOut) events.push({ kind: 'drawer' });
    }
  }
  flushPicture();
  if (!leftOut) flushText();
  if (leftOut) events.push(leftOut);
  return events;
}

/** The printed text lines alone. */
export function paperLines(events: readonly PaperEvent[]): string[] {
  return events.flatMap((event) => (event.kind === 'line' ? [event.text] : []));
}
