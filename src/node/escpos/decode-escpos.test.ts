/*
 * Checks the ESC/POS decoder from two sides: streams built by the app's own encoders must read
 * back as the expected items, and hand-written bytes pin down single commands, cut-short input and
 * unknown bytes. Several tests pass the decoded items on to paperEvents, so the joining of unended
 * text and of raster bands is checked on decoder output. The text and unknown builders leave out
 * offsets, which the subset match of toMatchObject allows, while the number of items must still
 * agree.
 */
import { bitmapToEscPos } from '../../print-service/escpos/bitmap-to-escpos';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { readPageBitmap } from '../../print-service/render/receipt-bitmap';
import { pageAnswer } from '../../print-service/render/test-support/fake-receipt-renderer';
import { decodeEscPos, describeCommand, isCommand, type EscPosItem } from './decode-escpos';
import { paperEvents, paperLines } from './paper';

/**
 * Goes through paperEvents because one printed line can be made of several text items.
 */
const receiptLines = (items: EscPosItem[]) => paperLines(paperEvents(items));

const text = (t: string, ended = true) => ({ kind: 'text', text: t, ended });
const unknown = (bytes: number[], truncated = false) => ({
  kind: 'unknown',
  bytes: Uint8Array.from(bytes),
  truncated,
});

describe('decodeEscPos', () => {
  test('reads back the frame the app sends, drawer pulse included', () => {
    const items = decodeEscPos(htmlToEscPos('<p>Hi</p><p>مرحبا</p>', true));
    // Pulse times travel in units of 2 ms, so 50 and 500 ms stand for the bytes 25 and 250.
    expect(items).toMatchObject([
      { kind: 'initialise', offset: 0 },
      { kind: 'select-encoding', offset: 2, m: 2, encoding: 'utf-8' },
      text('Hi'),
      text(' مرحبا'),
      text(''),
      text(''),
      { kind: 'cut', partial: false },
      { kind: 'drawer-pulse', pin: 2, onMs: 50, offMs: 500 },
    ]);
    expect(receiptLines(items)).toEqual(['Hi', ' مرحبا', '', '']);
    expect(items.filter(isCommand).map(describeCommand)).toEqual([
      'initialise (ESC @)',
      'select encoding utf-8 (FS ( C)',
      'full cut (GS V)',
      'drawer pulse on pin 2, 50 ms on, 500 ms off (ESC p)',
    ]);
  });

  // A command missing any byte it needs comes back as one truncated item reaching to the end of
  // the stream. The length bytes FF FF ask for 5 + 255 + 256 × 255 = 65540 bytes where six exist.
  // Text is not marked truncated, only not ended, and a CR stays inside it.
  test.each<[string, number[], object[]]>([
    ['ESC alone', [0x1b], [unknown([0x1b], true)]],
    [
      'a drawer pulse without its off time',
      [0x1b, 0x70, 0, 25],
      [unknown([0x1b, 0x70, 0, 25], true)],
    ],
    [
      'an encoding selection cut short',
      [0x1c, 0x28, 0x43, 2, 0, 0x30],
      [unknown([0x1c, 0x28, 0x43, 2, 0, 0x30], true)],
    ],
    [
      'a length running past the end',
      [0x1c, 0x28, 0x43, 0xff, 0xff, 1],
      [unknown([0x1c, 0x28, 0x43, 0xff, 0xff, 1], true)],
    ],
    ['GS V without m', [0x41, 0x1d, 0x56], [text('A', false), unknown([0x1d, 0x56], true)]],
    ['GS V A without n', [0x1d, 0x56, 0x41], [unknown([0x1d, 0x56, 0x41], true)]],
    ['text without a final line feed', [0x61, 0x0d, 0x62], [text('a\rb', false)]],
  ])('a stream that stops inside a command: %s', (_, bytes, expected) => {
    expect(decodeEscPos(Uint8Array.from(bytes))).toMatchObject(expected);
  });

  // FS ( states its own length, so 5 + 2 = 7 bytes are skipped and the line feed after them closes
  // an empty line. ESC ! is taken as two bytes only; the control bytes 00 and 07 that follow
  // extend the same unknown run until the printable x ends it.
  test.each<[string, number[], object[]]>([
    ['partial cut', [0x1d, 0x56, 0x01], [{ kind: 'cut', partial: true }]],
    ['ASCII full cut', [0x1d, 0x56, 0x30], [{ kind: 'cut', partial: false }]],
    ['cut after a feed', [0x1d, 0x56, 0x41, 5], [{ kind: 'cut', partial: false, feed: 5 }]],
    ['partial cut after a feed', [0x1d, 0x56, 0x42, 0], [{ kind: 'cut', partial: true, feed: 0 }]],
    [
      'drawer pulse on pin 5',
      [0x1b, 0x70, 0x31, 1, 2],
      [{ kind: 'drawer-pulse', pin: 5, onMs: 2, offMs: 4 }],
    ],
    [
      'one-byte code pages',
      [0x1c, 0x28, 0x43, 2, 0, 0x30, 0x31],
      [{ kind: 'select-encoding', encoding: 'one-byte' }],
    ],
    [
      'an unknown FS ( function, skipped by its length',
      [0x1c, 0x28, 0x41, 2, 0, 0x30, 0x02, 0x0a],
      [unknown([0x1c, 0x28, 0x41, 2, 0, 0x30, 2]), text('')],
    ],
    [
      'other commands and control bytes, merged',
      [0x1b, 0x21, 0x00, 0x07, 0x78, 0x0a],
      [unknown([0x1b, 0x21, 0x00, 0x07]), text('x')],
    ],
    ['an unknown cut mode', [0x1d, 0x56, 0x07], [unknown([0x1d, 0x56, 0x07])]],
    ['a pulse on an unknown pin', [0x1b, 0x70, 0x09, 1, 1], [unknown([0x1b, 0x70, 0x09, 1, 1])]],
    ['bytes that are not UTF-8', [0xff, 0x41, 0x0a], [text('\uFFFDA')]],
  ])('recognises %s', (_, bytes, expected) => {
    expect(decodeEscPos(Uint8Array.from(bytes))).toMatchObject(expected);
  });

  test('never throws on garbage, and its items follow the stream in order', () => {
    // The fixed seed gives the same 500 streams on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Mostly bytes that begin or continue commands, since uniform random bytes would rarely get
    // far into a parser.
    const alphabet = [
      0x1b, 0x1c, 0x1d, 0x0a, 0x28, 0x40, 0x43, 0x56, 0x70, 0x00, 0x02, 0x30, 0xff, 0x41,
    ];
    for (let round = 0; round < 500; round++) {
      const bytes = Uint8Array.from({ length: Math.floor(random() * 40) }, () =>
        random() < 0.8
          ? alphabet[Math.floor(random() * alphabet.length)]!
          : Math.floor(random() * 256),
      );
      const offsets = decodeEscPos(bytes).map((item: EscPosItem) => item.offset);
      // The comparator is needed because the default sort compares as strings and would put 10
      // before 9. Together with the uniqueness check below, this makes the offsets strictly
      // increasing; an empty stream passes with no items.
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      expect(new Set(offsets).size).toBe(offsets.length);
    }
  });
});

test('the paper runs text that no line feed ended into what follows', () => {
  // ESC ! and 01 decode to an unknown item between a and b, which leaves the pending text alone,
  // so both land on one line; c is printed although the stream ends without a line feed.
  const items = decodeEscPos(Uint8Array.from([0x61, 0x1b, 0x21, 0x01, 0x62, 0x0a, 0x63]));
  expect(receiptLines(items)).toEqual(['ab', 'c']);
});

describe('raster pictures (GS v 0)', () => {
  // 300 rows are more than one band of 255 holds, so the stream needs a second band of 45. The 20
  // dots of width round up to three bytes a row, read back as 24 dots.
  const picture = Array.from({ length: 300 }, (_, y) => (y % 3 === 0 ? '#.#'.repeat(6) : '..#'));
  const bitmap = readPageBitmap(pageAnswer(20, picture), 20);

  test('the bands of the picture stream read back as one picture, dot for dot', () => {
    const items = decodeEscPos(bitmapToEscPos(bitmap, true));
    expect(items.map((item) => item.kind)).toEqual([
      'initialise',
      'raster',
      'raster',
      'text',
      'text',
      'text',
      'cut',
      'drawer-pulse',
    ]);
    expect(items.filter(isCommand).map(describeCommand)).toContain(
      'raster band of 24 × 255 dots (GS v 0)',
    );
    const events = paperEvents(items);
    expect(events[0]).toEqual({
      kind: 'picture',
      width: 24,
      height: 300,
      rows: bitmap.rows,
      bands: 2,
    });
    expect(events.slice(1)).toEqual([
      { kind: 'line', text: '' },
      { kind: 'line', text: '' },
      { kind: 'line', text: '' },
      { kind: 'cut' },
      { kind: 'drawer' },
    ]);
  });

  // The first stream has six of the eight header bytes. The second announces 2 bytes × 2 rows, so
  // 8 + 4 = 12 bytes, and has eleven.
  test.each<[string, number[]]>([
    ['a header cut short', [0x1d, 0x76, 0x30, 0x00, 0x01, 0x00]],
    ['data cut short', [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x02, 0x00, 0xff, 0xff, 0xff]],
  ])('%s is a cut-short command, not a picture', (_, bytes) => {
    expect(decodeEscPos(Uint8Array.from(bytes))).toMatchObject([unknown(bytes, true)]);
  });

  test('bands of another width start another picture', () => {
    const items = decodeEscPos(
      Uint8Array.of(
        0x1d,
        0x76,
        0x30,
        0,
        1,
        0,
        1,
        0,
        0x80,
        0x1d,
        0x76,
        0x30,
        0,
        2,
        0,
        1,
        0,
        0x01,
        0x02,
      ),
    );
    // The widths of one and two bytes a row differ, so the first picture is closed before the
    // second band is added, although nothing was printed between them.
    expect(paperEvents(items)).toEqual([
      { kind: 'picture', width: 8, height: 1, rows: Uint8Array.of(0x80), bands: 1 },
      { kind: 'picture', width: 16, height: 1, rows: Uint8Array.of(0x01, 0x02), bands: 1 },
    ]);
  });
});
