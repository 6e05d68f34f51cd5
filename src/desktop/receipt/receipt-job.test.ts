import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchChromium } from '../../node/chromium/launch-chromium';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { paperEvents, saveReceipt } from './receipt-job';
import { PAPER_WIDTH_DOTS, renderReceiptPicture, type PaperEvent } from './receipt-picture';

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
        browser,
        join(folder, 'receipts'),
      );
      expect(saved.path).toBe(join(folder, 'receipts', 'receipt-20260102-030405-006.png'));
      expect(await readdir(join(folder, 'receipts'))).toEqual(['receipt-20260102-030405-006.png']);
      expect(saved.text).toContain('شكراً');
      expect(saved.text).toContain('full cut (GS V)');
      expect(saved.text).toContain('[cash drawer pulse]');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
