// Reads an ESC/POS byte stream back into what a receipt printer would make of it: text lines and
// the commands the app sends. Anything else is kept as unknown bytes; no input makes it throw.

/** One line of text; `ended` is false for text that no line feed closed (before a command). */
export interface TextItem {
  readonly kind: 'text';
  readonly offset: number;
  readonly text: string;
  readonly ended: boolean;
}

/** ESC @ */
export interface InitialiseItem {
  readonly kind: 'initialise';
  readonly offset: number;
}

/** FS ( C, function 48: m = 1 (or '1') one-byte code pages, m = 2 (or '2') UTF-8. */
export interface SelectEncodingItem {
  readonly kind: 'select-encoding';
  readonly offset: number;
  readonly m: number;
  readonly encoding: 'utf-8' | 'one-byte' | 'other';
}

/** GS V m, or GS V m n, which first feeds the paper by n motion units past the cutting position. */
export interface CutItem {
  readonly kind: 'cut';
  readonly offset: number;
  readonly partial: boolean;
  readonly feed?: number;
}

/** ESC p m t1 t2: a pulse on the drawer kick-out connector. */
export interface DrawerPulseItem {
  readonly kind: 'drawer-pulse';
  readonly offset: number;
  /** Connector pin 2 or pin 5. */
  readonly pin: 2 | 5;
  readonly onMs: number;
  readonly offMs: number;
}

/**
 * GS v 0 m xL xH yL yH d...: one band of a raster picture, `widthBytes` bytes a row (most
 * significant bit leftmost), `height` rows; m = 0 (or '0') prints it dot for dot.
 */
export interface RasterItem {
  readonly kind: 'raster';
  readonly offset: number;
  readonly m: number;
  readonly widthBytes: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Bytes that are not text and not a recognised command; `truncated` when the stream ended inside one. */
export interface UnknownItem {
  readonly kind: 'unknown';
  readonly offset: number;
  readonly bytes: Uint8Array;
  readonly truncated: boolean;
}

export type EscPosItem =
  | TextItem
  | InitialiseItem
  | SelectEncodingItem
  | CutItem
  | DrawerPulseItem
  | RasterItem
  | UnknownItem;

export type EscPosCommand = Exclude<EscPosItem, TextItem | UnknownItem>;

const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;
const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;

/** A command read at one place; no item means unknown bytes, `truncated` when the stream ended. */
type Parsed = { item?: EscPosCommand; length: number; truncated?: boolean };

export function decodeEscPos(bytes: Uint8Array): EscPosItem[] {
  const items: EscPosItem[] = [];
  readEscPos(bytes, (item) => {
    items.push(item);
    return true;
  });
  return items;
}

/** Takes one item; false stops the reading there. */
export type EscPosVisitor = (item: EscPosItem) => boolean;

/**
 * Hands the items to `visit` one at a time, as they are read: a reader that stops early (at a
 * bound of what it shows) reads no further, and no array of a million line feeds is made.
 */
export function readEscPos(bytes: Uint8Array, visit: EscPosVisitor): void {
  const decoder = new TextDecoder('utf-8');
  let textStart = -1;
  // A run of unknown bytes is one item; it is cut out once, when the run ends.
  let unknownStart = -1;
  let unknownEnd = -1;
  // False once the visitor has had enough.
  let going = true;
  const give = (item: EscPosItem): void => {
    if (going) going = visit(item);
  };
  const flushUnknown = (): void => {
    if (unknownStart < 0 || !going) return;
    const run = bytes.slice(unknownStart, unknownEnd);
    give({ kind: 'unknown', offset: unknownStart, bytes: run, truncated: false });
    unknownStart = -1;
  };
  const flushText = (end: number, ended: boolean): void => {
    if ((textStart < 0 && !ended) || !going) return;
    flushUnknown();
    const start = textStart < 0 ? end : textStart;
    const text = start === end ? '' : decoder.decode(bytes.subarray(start, end));
    give({ kind: 'text', offset: start, text, ended });
    textStart = -1;
  };
  let at = 0;
  while (going && at < bytes.length) {
    const byte = bytes[at]!;
    if (byte === LF) {
      flushText(at, true);
      at++;
      continue;
    }
    if (byte >= 0x20 || byte === HT || byte === CR) {
      if (textStart < 0) textStart = at;
      at++;
      continue;
    }
    flushText(at, false);
    const { item, length, truncated } = parseCommand(bytes, at);
    if (item) {
      flushUnknown();
      give(item);
    } else if (truncated) {
      flushUnknown();
      give({ kind: 'unknown', offset: at, bytes: bytes.slice(at), truncated: true });
    } else {
      if (unknownStart < 0) unknownStart = at;
      unknownEnd = at + length;
    }
    at += length;
  }
  flushText(at, false);
  flushUnknown();
}

function unknown(bytes: Uint8Array, at: number, length: number): Parsed {
  const end = Math.min(at + length, bytes.length);
  return { length: end - at, truncated: end < at + length };
}

function parseCommand(bytes: Uint8Array, at: number): Parsed {
  const next = bytes[at + 1];
  if (next === undefined)
    return unknown(bytes, at, bytes[at] === ESC || bytes[at] === FS || bytes[at] === GS ? 2 : 1);
  switch (bytes[at]) {
    case ESC:
      if (next === 0x40) return { item: { kind: 'initialise', offset: at }, length: 2 };
      if (next === 0x70) return parseDrawerPulse(bytes, at);
      return unknown(bytes, at, 2);
    case FS:
      return next === 0x28 ? parseSelectEncoding(bytes, at) : unknown(bytes, at, 2);
    case GS:
      if (next === 0x56) return parseCut(bytes, at);
      if (next === 0x76) return parseRaster(bytes, at);
      return unknown(bytes, at, 2);
    default:
      return unknown(bytes, at, 1);
  }
}

function parseDrawerPulse(bytes: Uint8Array, at: number): Parsed {
  if (at + 5 > bytes.length) return unknown(bytes, at, 5);
  const m = bytes[at + 2]!;
  const pin = m === 0 || m === 0x30 ? 2 : m === 1 || m === 0x31 ? 5 : undefined;
  if (pin === undefined) return unknown(bytes, at, 5);
  const onMs = bytes[at + 3]! * 2;
  const offMs = bytes[at + 4]! * 2;
  return { item: { kind: 'drawer-pulse', offset: at, pin, onMs, offMs }, length: 5 };
}

function parseSelectEncoding(bytes: Uint8Array, at: number): Parsed {
  // FS ( x pL pH ...: pL + 256 pH parameter bytes follow, whatever the function x is.
  if (at + 5 > bytes.length) return unknown(bytes, at, 5);
  const length = 5 + bytes[at + 3]! + 256 * bytes[at + 4]!;
  if (at + length > bytes.length) return unknown(bytes, at, length);
  const fn = bytes[at + 5];
  const m = bytes[at + 6];
  if (bytes[at + 2] !== 0x43 || length !== 7 || fn !== 0x30 || m === undefined) {
    return unknown(bytes, at, length);
  }
  const encoding = m === 2 || m === 0x32 ? 'utf-8' : m === 1 || m === 0x31 ? 'one-byte' : 'other';
  return { item: { kind: 'select-encoding', offset: at, m, encoding }, length };
}

function parseCut(bytes: Uint8Array, at: number): Parsed {
  const m = bytes[at + 2];
  if (m === undefined) return unknown(bytes, at, 3);
  if (m === 0 || m === 0x30 || m === 1 || m === 0x31) {
    return { item: { kind: 'cut', offset: at, partial: m === 1 || m === 0x31 }, length: 3 };
  }
  if (m === 0x41 || m === 0x42) {
    const n = bytes[at + 3];
    if (n === undefined) return unknown(bytes, at, 4);
    return { item: { kind: 'cut', offset: at, partial: m === 0x42, feed: n }, length: 4 };
  }
  return unknown(bytes, at, 3);
}

function parseRaster(bytes: Uint8Array, at: number): Parsed {
  // GS v 0 m xL xH yL yH: the header alone is eight bytes.
  if (at + 8 > bytes.length) return unknown(bytes, at, 8);
  if (bytes[at + 2] !== 0x30) return unknown(bytes, at, 3);
  const m = bytes[at + 3]!;
  const widthBytes = bytes[at + 4]! + 256 * bytes[at + 5]!;
  const height = bytes[at + 6]! + 256 * bytes[at + 7]!;
  const length = 8 + widthBytes * height;
  if (at + length > bytes.length) return unknown(bytes, at, length);
  if (!(m <= 3 || (m >= 0x30 && m <= 0x33))) return unknown(bytes, at, length);
  const data = bytes.slice(at + 8, at + length);
  return { item: { kind: 'raster', offset: at, m, widthBytes, height, data }, length };
}

export function isCommand(item: EscPosItem): item is EscPosCommand {
  return item.kind !== 'text' && item.kind !== 'unknown';
}

/** A short English name of a command, for logs and the terminal. */
export function describeCommand(item: EscPosCommand): string {
  switch (item.kind) {
    case 'initialise':
      return 'initialise (ESC @)';
    case 'select-encoding':
      return `select encoding ${item.encoding === 'other' ? `m=${item.m}` : item.encoding} (FS ( C)`;
    case 'cut':
      return `${item.partial ? 'partial' : 'full'} cut${item.feed === undefined ? '' : ` after a feed of ${item.feed}`} (GS V)`;
    case 'drawer-pulse':
      return `drawer pulse on pin ${item.pin}, ${item.onMs} ms on, ${item.offMs} ms off (ESC p)`;
    case 'raster':
      return `raster band of ${item.widthBytes * 8} × ${item.height} dots${item.m % 0x30 === 0 ? '' : ` (scaled, m=${item.m})`} (GS v 0)`;
  }
}
