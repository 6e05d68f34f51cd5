/*
 * Checks the ESC/POS stream built from a receipt bitmap, both byte for byte on tiny pictures and
 * by structure on tall ones. Pictures drawn with "#" and "." become bitmaps through the fake page
 * answer and the real reader, and tall streams are parsed back into bands and compared with the
 * source rows.
 */
import { pageAnswer } from '../render/test-support/fake-receipt-renderer';
import { readPageBitmap, type ReceiptBitmap } from '../render/receipt-bitmap';
import { bitmapToEscPos } from './bitmap-to-escpos';

const bitmap = (width: number, picture: readonly string[]): ReceiptBitmap =>
  readPageBitmap(pageAnswer(width, picture), width);

/**
 * Spelt out here rather than imported from the commands, so a changed command fails these tests.
 */
const TAIL = [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00];
const PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

/** The GS v 0 bands of a stream: rows and bytes per row from each header, and the data. */
function bands(stream: Uint8Array): { widthBytes: number; rows: number; data: number[] }[] {
  const found = [];
  // Skips the two initialise bytes.
  let at = 2;
  while (stream[at] === 0x1d && stream[at + 1] === 0x76) {
    expect([...stream.subarray(at + 2, at + 4)]).toEqual([0x30, 0x00]);
    // Low byte first: 256 bytes per row arrive as 0, 1, the one width below that needs the high
    // byte.
    const widthBytes = stream[at + 4]! + 256 * stream[at + 5]!;
    const rows = stream[at + 6]! + 256 * stream[at + 7]!;
    const data = [...stream.subarray(at + 8, at + 8 + widthBytes * rows)];
    found.push({ widthBytes, rows, data });
    at += 8 + widthBytes * rows;
  }
  // Fails on a stream with the drawer pulse, so pass only streams built without it.
  expect([...stream.subarray(at)]).toEqual(TAIL);
  return found;
}

describe('the picture stream', () => {
  test('initialise, one band packed most significant bit first, feed and cut: byte for byte', () => {
    const stream = bitmapToEscPos(bitmap(10, ['#.........', '.#......##', '########..']), false);
    // prettier-ignore
    expect([...stream]).toEqual([
      0x1b, 0x40,
      0x1d, 0x76, 0x30, 0x00, 2, 0, 3, 0,
      0b10000000, 0b00000000,
      0b01000000, 0b11000000,
      0b11111111, 0b00000000,
      ...TAIL,
    ]);
  });

  test('the drawer pulse comes after the cut', () => {
    const stream = bitmapToEscPos(bitmap(8, ['#']), true);
    expect([...stream.subarray(-11)]).toEqual([...TAIL, ...PULSE]);
  });

  test.each([
    [384, 48],
    [576, 72],
    [2048, 256],
  ])(
    'a receipt taller than 255 rows at %i dots goes in bands of at most 255 rows',
    (dots, widthBytes) => {
      // 255 is no multiple of 7, so the full rows fall differently in each band and a band copied
      // from the wrong offset shows.
      const picture = Array.from({ length: 600 }, (_, y) => (y % 7 === 0 ? '#'.repeat(dots) : '.'));
      const source = bitmap(dots, picture);
      const stream = bitmapToEscPos(source, false);
      const found = bands(stream);
      expect(found.map((band) => [band.widthBytes, band.rows])).toEqual([
        [widthBytes, 255],
        [widthBytes, 255],
        [widthBytes, 90],
      ]);
      expect(found.flatMap((band) => band.data)).toEqual([...source.rows]);
      // No encoding selection and no text: only dots.
      expect(stream.length).toBe(2 + 3 * 8 + 600 * widthBytes + TAIL.length);
    },
  );
});
