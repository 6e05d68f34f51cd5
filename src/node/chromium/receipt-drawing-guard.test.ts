// A receipt is outside input: what it holds must not reach another server, move the drawing
// document elsewhere, or hold the job past the wait for its images, stylesheets and fonts.
import type { Browser, BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

import { readPageBitmap, type ReceiptBitmap } from '../../print-service/render/receipt-bitmap';
import { servePages, type PageServer } from '../test-support/page-server';
import { ChromiumReceiptRenderer } from './chromium-receipt-renderer';
import { guardDrawingPage } from './drawing-navigations';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

let browser: Browser;
let context: BrowserContext;
let erp: PageServer;
/** Another origin: nothing of a receipt may ask it for anything. */
let outside: PageServer;

beforeAll(async () => {
  [browser, erp, outside] = await Promise.all([launchChromium(), servePages(), servePages()]);
  context = await browser.newContext({ deviceScaleFactor: 1 });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([erp?.close(), outside?.close()]);
});

function blackPng(size: number): Uint8Array {
  const png = new PNG({ width: size, height: size });
  for (let at = 0; at < png.data.length; at += 4) png.data.writeUInt32BE(0x000000ff, at);
  return PNG.sync.write(png);
}

function darkRows(bitmap: ReceiptBitmap): number {
  const stride = Math.ceil(bitmap.width / 8);
  let rows = 0;
  for (let y = 0; y < bitmap.height; y++) {
    if (bitmap.rows.subarray(y * stride, (y + 1) * stride).some((byte) => byte !== 0)) rows++;
  }
  return rows;
}

const draw = async (html: string, options: { waitMs?: number; timeoutMs?: number } = {}) =>
  readPageBitmap(
    await new ChromiumReceiptRenderer({
      context: () => context,
      origin: () => erp.origin,
      ...options,
    }).render(html, 64),
    64,
  );

const BAR = '<div style="height:8px;background:#000"></div>';

describe('nothing of a receipt reaches another server', () => {
  const out = () => outside.origin;
  test.each<[string, () => string]>([
    [
      'a refresh to another page',
      () => `<meta http-equiv="refresh" content="0;url=${out()}/refresh">`,
    ],
    [
      'a refresh in the body, in noscript',
      () => `<noscript><meta http-equiv="refresh" content="0;url=${out()}/refresh"></noscript>`,
    ],
    [
      'a base address for its relative images',
      () => `<base href="${out()}/"><img src="base.png" width="8" height="8">`,
    ],
    [
      'prefetch, preload and an icon',
      () =>
        `<link rel="prefetch" href="${out()}/prefetch"><link rel="preload" as="image" href="${out()}/preload"><link rel="icon" href="${out()}/icon">`,
    ],
    ['a stylesheet of another server', () => `<link rel="stylesheet" href="${out()}/sheet.css">`],
    [
      'a CSS attribute selector that reports what it matched',
      () =>
        `<style>p[data-card^="4"] { background: url(${out()}/leak?4) }</style><p data-card="4111">x</p>`,
    ],
    [
      'an import and a font of another server',
      () =>
        `<style>@import url(${out()}/import.css); @font-face { font-family: X; src: url(${out()}/font.ttf) } p { font-family: X }</style><p>x</p>`,
    ],
    ['an image of another server', () => `<img src="${out()}/image.png" width="8" height="8">`],
    [
      'a form',
      () => `<form action="${out()}/form" method="post"><input name="a" value="b"></form>`,
    ],
  ])('%s', async (_, receipt) => {
    erp.files.set('/slow.png', { type: 'image/png', body: blackPng(8) });
    // Held a while, so that a refresh has its time to fire while the receipt is being drawn.
    const release = erp.hold('/slow.png');
    setTimeout(release, 400);
    outside.requested.length = 0;
    const bitmap = await draw(`${BAR}${receipt()}<img src="/slow.png" width="8" height="8">${BAR}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(outside.requested).toEqual([]);
    // The receipt itself is drawn: both bars and the ERP's own image, at least.
    expect(darkRows(bitmap)).toBeGreaterThanOrEqual(24);
    expect(context.pages().length).toBe(0);
  });
});

describe("the wait for a receipt's resources covers their bodies", () => {
  test.each<[string, string]>([
    [
      'an image named by CSS',
      '<div style="width:8px;height:8px;background:url(/trickle.png)"></div>',
    ],
    ['a stylesheet', '<link rel="stylesheet" href="/trickle.css"><p>x</p>'],
  ])('%s that trickles is left out when the wait is over; the rest prints', async (_, receipt) => {
    erp.files.set('/trickle.png', { type: 'image/png', body: blackPng(8) });
    erp.files.set('/trickle.css', { type: 'text/css', body: Buffer.from('p { color: #000 }') });
    const releases = [erp.holdBody('/trickle.png'), erp.holdBody('/trickle.css')];
    try {
      // The drawing's own bound is far above the wait: only the wait can end it in time.
      const bitmap = await draw(`${BAR}${receipt}${BAR}`, { waitMs: 500, timeoutMs: 20_000 });
      expect(bitmap.height).toBeGreaterThanOrEqual(16);
    } finally {
      for (const release of releases) release();
    }
  });
});

test('a drawing document that has loaded stays: navigations of it are refused, its windows closed', async () => {
  const page = await context.newPage();
  try {
    const loaded = await guardDrawingPage(page);
    erp.pages.set('/drawing', '<!doctype html><p>drawing</p>');
    await page.goto(`${erp.origin}/drawing`);
    loaded();
    outside.requested.length = 0;
    await page.evaluate((to) => {
      window.open(`${to}/popup`);
      location.href = `${to}/away`;
    }, outside.origin);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toBe(`${erp.origin}/drawing`);
    expect(outside.requested).not.toContain('/away');
    expect(context.pages().length).toBe(1);
  } finally {
    await page.close();
  }
});
