import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchChromium } from '../../node/chromium/launch-chromium';
import { decodeEscPos } from '../../node/escpos/decode-escpos';
import { MAX_PAPER_LINES, paperEvents as paperOf, type PaperEvent } from '../../node/escpos/paper';
import { bitmapToEscPos } from '../../print-service/escpos/bitmap-to-escpos';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { readPageBitmap } from '../../print-service/render/receipt-bitmap';
import { pageAnswer } from '../../print-service/render/test-support/fake-receipt-renderer';
import { jobPaper, saveReceipt } from './receipt-job';
import {
  LEFT_OUT_NOTE,
  PAPER_TOP_PX,
  PAPER_WIDTH_DOTS,
  receiptPictureHtml,
  renderReceiptPicture,
  UNSHAPED_NOTE,
} from './receipt-picture';

const paperEvents = (bytes: Uint8Array) => paperOf(decodeEscPos(bytes));
const textJob = (text: string) => ({
  bytes: new TextEncoder().encode(`${text}\n`),
  receivedAt: new Date(0),
  remote: '127.0.0.1:5000',
  complete: true,
});

const line = (text: string): PaperEvent => ({ kind: 'line', text });
const cut: PaperEvent = { kind: 'cut' };
const drawer: PaperEvent = { kind: 'drawer' };

describe('the paper of a job', () => {
  test.each([
    [
      'a receipt with the drawer pulse',
      htmlToEscPos('<p>Hi</p><p>مرحبا</p>', true),
      [line('Hi'), line(' مرحبا'), line(''), line(''), cut, drawer],
    ],
    ['an empty receipt', htmlToEscPos('<div></div>', false), [line(''), line(''), line(''), cut]],
    [
      'text that no line feed ends, stray bytes and a cut with feed',
      Uint8Array.of(0x41, 0x1b, 0x21, 0x00, 0x42, 0x1d, 0x56, 0x41, 0x03, 0x43),
      [line('AB'), cut, line('C')],
    ],
  ])('%s', (_, bytes, expected) => {
    expect(paperEvents(bytes)).toEqual(expected);
  });
});

describe('the picture', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  function decode(png: Buffer): PNG {
    return PNG.sync.read(png);
  }

  function darkPixels(picture: PNG): number {
    let count = 0;
    for (let index = 0; index < picture.data.length; index += 4) {
      if ((picture.data[index] ?? 255) < 128) count += 1;
    }
    return count;
  }

  test('is as wide as the paper, grows with the receipt and shows its text', async () => {
    const short = decode(await renderReceiptPicture(browser, [line('مرحبا'), cut]));
    const long = decode(
      await renderReceiptPicture(browser, [
        ...Array.from({ length: 10 }, (_, index) => line(`Line ${index}`)),
        cut,
        drawer,
      ]),
    );
    expect(short.width).toBe(PAPER_WIDTH_DOTS);
    expect(long.width).toBe(PAPER_WIDTH_DOTS);
    expect(long.height).toBeGreaterThan(short.height + 150);
    expect(darkPixels(short)).toBeGreaterThan(100);
  });

  test('a long line wraps inside the paper instead of widening it', async () => {
    const picture = decode(await renderReceiptPicture(browser, [line('x'.repeat(200))]));
    expect(picture.width).toBe(PAPER_WIDTH_DOTS);
  });

  test('a saved receipt is a PNG in the folder, with its text for the terminal', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zerna-receipts-'));
    try {
      const saved = await saveReceipt(
        {
          bytes: htmlToEscPos('<p>شكراً</p>', true),
          receivedAt: new Date(2026, 0, 2, 3, 4, 5, 6),
          remote: '127.0.0.1:50000',
          complete: true,
        },
        7,
        browser,
        join(folder, 'receipts'),
      );
      expect(saved.path).toBe(join(folder, 'receipts', 'receipt-20260102-030405-006.png'));
      expect(await readdir(join(folder, 'receipts'))).toEqual(['receipt-20260102-030405-006.png']);
      expect(saved.text).toContain('شكراً');
      expect(saved.text).toMatch(/^job 7 from 127\.0\.0\.1:50000/);
      expect(saved.text).toContain('full cut (GS V)');
      expect(saved.text).toContain('[cash drawer pulse]');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  const isDark = (picture: PNG, x: number, y: number) =>
    (picture.data[(y * picture.width + x) * 4] ?? 255) < 128;

  test("an image job's picture shows its exact dots, one pixel a dot", async () => {
    const rows = Array.from({ length: 300 }, (_, y) =>
      Array.from({ length: 384 }, (__, x) => ((x * 7 + y * 3) % 11 < 3 ? '#' : '.')).join(''),
    );
    const bitmap = readPageBitmap(pageAnswer(384, rows), 384);
    const picture = decode(
      await renderReceiptPicture(browser, paperEvents(bitmapToEscPos(bitmap, true))),
    );
    let differing = 0;
    for (let y = 0; y < 300; y++) {
      for (let x = 0; x < 384; x++) {
        if (isDark(picture, x, PAPER_TOP_PX + y) !== (rows[y]![x] === '#')) differing++;
      }
    }
    expect(differing).toBe(0);
    // Beside the picture the paper stays white.
    expect(isDark(picture, 500, PAPER_TOP_PX + 150)).toBe(false);
  });

  /** The dark pixels of the first text line's character cells (12 pixels wide each). */
  function cells(picture: PNG, count: number): string[] {
    return Array.from({ length: count }, (_, cell) => {
      let bits = '';
      for (let y = PAPER_TOP_PX; y < PAPER_TOP_PX + 24; y++) {
        for (let x = cell * 12; x < cell * 12 + 12; x++) bits += isDark(picture, x, y) ? '#' : '.';
      }
      return bits;
    });
  }

  test('text shows as a printer without shaping prints it: each character alone, stored order, left to right', async () => {
    const one = cells(decode(await renderReceiptPicture(browser, [line('ب')])), 1)[0]!;
    const latin = cells(decode(await renderReceiptPicture(browser, [line('x')])), 1)[0]!;
    expect(one).toContain('#');
    // Three behs: each in its lone form, none joined to the next; the first stored leftmost.
    const three = decode(await renderReceiptPicture(browser, [line('ببب')]));
    expect(cells(three, 3)).toEqual([one, one, one]);
    const mixed = decode(await renderReceiptPicture(browser, [line('بx')]));
    expect(cells(mixed, 2)).toEqual([one, latin]);
  });

  test('48 characters fill one line of the paper, the 49th starts the next, as on the printer', async () => {
    const full = decode(await renderReceiptPicture(browser, jobPaper(textJob('x'.repeat(48)))));
    const over = decode(await renderReceiptPicture(browser, jobPaper(textJob('x'.repeat(49)))));
    expect(over.height - full.height).toBe(24);
    expect(isDark(full, 575, PAPER_TOP_PX + 12) || isDark(full, 570, PAPER_TOP_PX + 12)).toBe(true);
  });

  test('2 MB of text without a line feed draws at most 1,000 lines of 48 cells, and says so', () => {
    const html = receiptPictureHtml(jobPaper(textJob('x'.repeat(2 * 1024 * 1024))));
    expect(html.split('<div class="line">').length - 1).toBe(MAX_PAPER_LINES);
    expect(html.split('<span>').length - 1).toBe(MAX_PAPER_LINES * 48);
    expect(html).toContain(LEFT_OUT_NOTE);
  });

  test('a text job says how its text is drawn; a picture alone needs no such line', () => {
    expect(receiptPictureHtml([line('مرحبا'), cut])).toContain(UNSHAPED_NOTE);
    const bitmap = readPageBitmap(pageAnswer(16, ['#']), 16);
    expect(receiptPictureHtml(paperEvents(bitmapToEscPos(bitmap, false)))).not.toContain(
      UNSHAPED_NOTE,
    );
  });
});
