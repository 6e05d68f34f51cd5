// What a receipt printer lays down on paper for a decoded stream: the one reading the command
// line, the desktop preview and the bench share. Text wraps at the paper's width in characters,
// as the printer wraps it (Font A, 12 dots a character: 48 on 576 dots, 32 on 384). The paper is
// bounded: a stream of a million line feeds or of megabytes without one would otherwise become
// millions of lines to keep, print and draw; what lies past the bounds is left out, and an event
// at the end says from where.
import { readEscPos, type EscPosItem } from './decode-escpos';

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
 * The paper, in order, of decoded items or of a stream (read only as far as the bounds let the
 * paper go). Text that no line feed ended runs on into the text after it; raster bands of one
 * width that follow each other are one picture, as the printer lays them edge to edge.
 */
export function paperEvents(
  source: readonly EscPosItem[] | Uint8Array,
  bounds: PaperBounds = PAPER_BOUNDS,
): PaperEvent[] {
  const paper = new PaperBuilder(bounds);
  if (source instanceof Uint8Array) readEscPos(source, (item) => paper.add(item));
  else for (const item of source) if (!paper.add(item)) break;
  return paper.finish();
}

class PaperBuilder {
  private readonly events: PaperEvent[] = [];
  private pending: string | undefined;
  private pendingOffset = 0;
  private lines = 0;
  private pictureRows = 0;
  private pictureBytes = 0;
  private read = 0;
  private leftOut: PaperLeftOut | undefined;
  private bands: Raster[] = [];

  constructor(private readonly bounds: PaperBounds) {}

  /** Lays the item down; false once a bound is reached (the rest is left out). */
  add(item: EscPosItem): boolean {
    const { bounds } = this;
    if (++this.read > bounds.maxItems) {
      this.flushText();
      return this.stop(item.offset, `the paper stops after ${bounds.maxItems} lines and commands`);
    }
    if (item.kind === 'raster') {
      this.flushText();
      if (this.leftOut) return false;
      if (
        this.pictureRows + item.height > bounds.maxPictureRows ||
        this.pictureBytes + item.data.length > bounds.maxPictureBytes
      ) {
        const reason = `pictures stop at ${bounds.maxPictureRows} rows or ${bounds.maxPictureBytes} bytes`;
        return this.stop(item.offset, reason);
      }
      this.pictureRows += item.height;
      this.pictureBytes += item.data.length;
      if (this.bands.length > 0 && this.bands[0]!.widthBytes !== item.widthBytes) {
        this.flushPicture();
      }
      this.bands.push(item);
      return true;
    }
    if (item.kind === 'text' || item.kind === 'cut' || item.kind === 'drawer-pulse') {
      this.flushPicture();
    }
    if (item.kind === 'text') {
      if (this.pending === undefined) this.pendingOffset = item.offset;
      this.pending = (this.pending ?? '') + item.text;
      // Past what the lines left can show, the text is not kept growing.
      const room = bounds.maxLines - this.lines + 1;
      if (item.ended || this.pending.length > 2 * bounds.columns * room) this.flushText();
    } else if (item.kind === 'cut' || item.kind === 'drawer-pulse') {
      this.flushText();
      if (!this.leftOut) this.events.push({ kind: item.kind === 'cut' ? 'cut' : 'drawer' });
    }
    return this.leftOut === undefined;
  }

  finish(): PaperEvent[] {
    this.flushPicture();
    if (!this.leftOut) this.flushText();
    if (this.leftOut) this.events.push(this.leftOut);
    return this.events;
  }

  private stop(offset: number, reason: string): false {
    this.leftOut ??= { kind: 'left-out', offset, reason };
    return false;
  }

  private flushText(): void {
    if (this.pending === undefined || this.leftOut) return;
    const { columns, maxLines } = this.bounds;
    const room = maxLines - this.lines;
    const wrapped = wrapText(this.pending, columns, room + 1);
    this.pending = undefined;
    for (const text of wrapped.slice(0, room)) this.events.push({ kind: 'line', text });
    this.lines += Math.min(wrapped.length, room);
    if (wrapped.length > room)
      this.stop(this.pendingOffset, `the paper stops at ${maxLines} lines`);
  }

  private flushPicture(): void {
    if (this.bands.length === 0) return;
    const widthBytes = this.bands[0]!.widthBytes;
    const height = this.bands.reduce((sum, band) => sum + band.height, 0);
    const rows = new Uint8Array(widthBytes * height);
    let at = 0;
    for (const band of this.bands) {
      rows.set(band.data, at);
      at += band.data.length;
    }
    const bands = this.bands.length;
    this.events.push({ kind: 'picture', width: widthBytes * 8, height, rows, bands });
    this.bands = [];
  }
}

/** The printed text lines alone. */
export function paperLines(events: readonly PaperEvent[]): string[] {
  return events.flatMap((event) => (event.kind === 'line' ? [event.text] : []));
}
