// What a receipt printer lays down on paper for a decoded stream: the one reading the command
// line, the desktop preview and the bench share.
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

export type PaperEvent =
  | { readonly kind: 'line'; readonly text: string }
  | PaperPicture
  | { readonly kind: 'cut' }
  | { readonly kind: 'drawer' };

/**
 * The paper, in order. Text that no line feed ended runs on into the text after it; raster
 * bands of one width that follow each other are one picture, as the printer lays them edge to edge.
 */
export function paperEvents(items: readonly EscPosItem[]): PaperEvent[] {
  const events: PaperEvent[] = [];
  let pending: string | undefined;
  let bands: Extract<EscPosItem, { kind: 'raster' }>[] = [];
  const flushText = () => {
    if (pending !== undefined) events.push({ kind: 'line', text: pending });
    pending = undefined;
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
    if (item.kind === 'raster') {
      flushText();
      if (bands.length > 0 && bands[0]!.widthBytes !== item.widthBytes) flushPicture();
      bands.push(item);
      continue;
    }
    if (item.kind === 'text' || item.kind === 'cut' || item.kind === 'drawer-pulse') flushPicture();
    if (item.kind === 'text') {
      pending = (pending ?? '') + item.text;
      if (item.ended) flushText();
    } else if (item.kind === 'cut') {
      flushText();
      events.push({ kind: 'cut' });
    } else if (item.kind === 'drawer-pulse') {
      flushText();
      events.push({ kind: 'drawer' });
    }
  }
  flushPicture();
  flushText();
  return events;
}

/** The printed text lines alone. */
export function paperLines(events: readonly PaperEvent[]): string[] {
  return events.flatMap((event) => (event.kind === 'line' ? [event.text] : []));
}
