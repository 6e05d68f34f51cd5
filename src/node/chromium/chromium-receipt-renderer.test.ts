import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

import { readPageBitmap, type ReceiptBitmap } from '../../print-service/render/receipt-bitmap';
import { servePages, type PageServer } from '../test-support/page-server';
import { ChromiumReceiptRenderer, OwnChromiumReceiptRenderer } from './chromium-receipt-renderer';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

const ARABIC_RECEIPT = `<html dir="rtl"><head><style>
  body { font-family: 'DejaVu Sans', sans-serif; font-size: 20px; }
  h1 { text-align: center; font-size: 30px; margin: 4px 0 10px; }
  table { width: 100%; border-collapse: collapse; }
  td.price { text-align: left; }
  .total { font-weight: bold; border-top: 2px solid #000; font-size: 24px; }
</style></head><body>
  <h1>سوبر ماركت النور</h1>
  <table>
    <tr><td>حليب طازج كامل الدسم</td><td class="price">6.50</td></tr>
    <tr><td>خبز عربي كبير</td><td class="price">2.00</td></tr>
    <tr><td>قهوة عربية بالهيل</td><td class="price">24.50</td></tr>
    <tr><td>تمر سكري فاخر</td><td class="price">35.00</td></tr>
    <tr class="total"><td>الإجمالي</td><td class="price">68.00 ر.س</td></tr>
  </table>
  <p>شكراً لتسوقكم معنا</p>
</body></html>`;

/** A black square as a PNG. */
function squarePng(size: number): Uint8Array {
  const png = new PNG({ width: size, height: size });
  for (let at = 0; at < png.data.length; at += 4) png.data.writeUInt32BE(0x000000ff, at);
  return PNG.sync.write(png);
}

const dot = (bitmap: ReceiptBitmap, x: number, y: number) =>
  ((bitmap.rows[y * Math.ceil(bitmap.width / 8) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;

function darkRows(bitmap: ReceiptBitmap): number {
  let rows = 0;
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      if (dot(bitmap, x, y)) {
        rows++;
        break;
      }
    }
  }
  return rows;
}

let browser: Browser;
let context: BrowserContext;
let erp: PageServer;

beforeAll(async () => {
  [browser, erp] = await Promise.all([launchChromium(), servePages()]);
  context = await browser.newContext({ deviceScaleFactor: 1 });
});

afterAll(async () => {
  await browser?.close();
  await erp?.close();
});

const renderer = (waitMs?: number) =>
  new ChromiumReceiptRenderer({
    context: () => context,
    origin: () => erp.origin,
    ...(waitMs === undefined ? {} : { waitMs }),
  });

async function draw(html: string, dots: number, waitMs?: number): Promise<ReceiptBitmap> {
  return readPageBitmap(await renderer(waitMs).render(html, dots), dots);
}

/** Chromium's own screenshot of the same body, thresholded the same way. */
async function screenshotDots(html: string, dots: number): Promise<boolean[][]> {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: dots, height: 1 });
    // On the ERP's origin too, so the same images and fonts load.
    erp.pages.set(
      '/screenshot',
      `<!doctype html><html><body style="margin:0;width:${dots}px;background:#fff;color:#000">${html}</body></html>`,
    );
    await page.goto(`${erp.origin}/screenshot`);
    await page.evaluate(() => document.fonts.ready);
    const shot = PNG.sync.read(await page.screenshot({ fullPage: true }));
    return Array.from({ length: shot.height }, (_, y) =>
      Array.from({ length: dots }, (__, x) => {
        const at = (y * shot.width + x) * 4;
        const [r, g, b] = [shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!];
        return 0.299 * r + 0.587 * g + 0.114 * b < 128;
      }),
    );
  } finally {
    await page.close();
  }
}

describe.each([576, 384])('an Arabic receipt at %i dots', (dots) => {
  test("equals Chromium's own screenshot of the same body on at least 99.5 % of dots", async () => {
    // One after the other: a full-page screenshot taken while another page of the context is
    // busy can come out blank in headless Chromium.
    const shot = await screenshotDots(ARABIC_RECEIPT, dots);
    const bitmap = await draw(ARABIC_RECEIPT, dots);
    expect(bitmap.width).toBe(dots);
    // The screenshot's height is whole pixels; the drawing rounds the content's height up.
    expect(Math.abs(bitmap.height - shot.length)).toBeLessThanOrEqual(1);
    let same = 0;
    let total = 0;
    for (let y = 0; y < Math.max(bitmap.height, shot.length); y++) {
      for (let x = 0; x < dots; x++) {
        const drawn = y < bitmap.height && dot(bitmap, x, y);
        if (drawn === (shot[y]?.[x] ?? false)) same++;
        total++;
      }
    }
    expect(same / total).toBeGreaterThanOrEqual(0.995);
    // Not a blank page equal to a blank page: the text is there.
    expect(darkRows(bitmap)).toBeGreaterThan(100);
  });
});

describe("the receipt's images", () => {
  test('an image of the ERP that arrives after 300 ms is in the picture', async () => {
    erp.files.set('/logo.png', { type: 'image/png', body: squarePng(40) });
    const release = erp.hold('/logo.png');
    setTimeout(release, 300);
    const bitmap = await draw('<img src="/logo.png" width="40" height="40">', 64);
    expect(darkRows(bitmap)).toBe(40);
    expect(dot(bitmap, 20, 20)).toBe(true);
  });

  test('an image that never loads is left out when the wait is over; the rest prints', async () => {
    erp.files.set('/never.png', { type: 'image/png', body: squarePng(40) });
    erp.hold('/never.png');
    const bitmap = await draw(
      '<div style="height:8px;background:#000"></div><img src="/never.png" width="40" height="40"><div style="height:8px;background:#000"></div>',
      64,
      1000,
    );
    // Both bars, and nothing of the image between them.
    expect(darkRows(bitmap)).toBe(16);
    expect(bitmap.height).toBeGreaterThanOrEqual(16 + 40);
  });

  test('an image that fails is left out without failing the receipt', async () => {
    const bitmap = await draw('<img src="/missing.png" width="30" height="30"><p>x</p>', 64);
    expect(darkRows(bitmap)).toBeGreaterThan(0);
  });
});

test("the receipt's own web font is loaded and drawn, as in Chromium's own screenshot", async () => {
  // Any font file of the project will do: Material Icons draws U+E88A as a house.
  const font = await readFile(
    path.join(
      __dirname,
      '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
  );
  erp.files.set('/icons.ttf', { type: 'font/ttf', body: font });
  const receipt = (url: string) =>
    `<style>@font-face { font-family: Icons; src: url(${url}) }</style>` +
    '<div style="font: 48px/1 Icons">&#xe88a;</div>';
  const withFont = await draw(receipt('/icons.ttf'), 64);
  const shot = await screenshotDots(receipt('/icons.ttf'), 64);
  const withoutFont = await draw(receipt('/missing.ttf'), 64);
  const dots = (bitmap: ReceiptBitmap) =>
    Array.from({ length: 48 }, (_, y) => Array.from({ length: 64 }, (__, x) => dot(bitmap, x, y)));
  expect(dots(withFont)).toEqual(shot.slice(0, 48));
  expect(dots(withFont)).not.toEqual(dots(withoutFont));
  expect(darkRows(withFont)).toBeGreaterThan(20);
});

test.each([
  ['grey at exactly half', 'rgb(128,128,128)', false],
  ['grey just under half', 'rgb(127,127,127)', true],
  ['green just under half', 'rgb(0,218,0)', true],
  ['green just over half', 'rgb(0,219,0)', false],
  ['red', 'rgb(255,0,0)', true],
  ['black at 40 %, on white', 'rgba(0,0,0,0.4)', false],
  ['black at 60 %, on white', 'rgba(0,0,0,0.6)', true],
])('%s (%s) prints: %s', async (_, colour, prints) => {
  // Luminance 0.299 R + 0.587 G + 0.114 B of the colour on white, below 128 of 255.
  const bitmap = await draw(`<div style="height:4px;background:${colour}"></div><p>.</p>`, 16);
  expect([0, 7, 15].map((x) => dot(bitmap, x, 2))).toEqual([prints, prints, prints]);
});

test("no script of the receipt runs, not even an element's handler", async () => {
  erp.requested.length = 0;
  await draw(
    `<img src="/missing.png" onerror="fetch('/from-handler')"><script>fetch('/from-script')</script><p>x</p>`,
    64,
  );
  expect(erp.requested).not.toContain('/from-handler');
  expect(erp.requested).not.toContain('/from-script');
});

test('no frame or plugin of the receipt loads', async () => {
  erp.files.set('/framed', { type: 'text/html', body: Buffer.from('<p>framed</p>') });
  erp.requested.length = 0;
  await draw(
    '<iframe src="/framed"></iframe><object data="/from-object"></object><embed src="/from-embed"><p>x</p>',
    64,
  );
  expect(erp.requested).not.toContain('/framed');
  expect(erp.requested).not.toContain('/from-object');
  expect(erp.requested).not.toContain('/from-embed');
});

test('the stylesheet and attributes of the receipt apply, those of no other page', async () => {
  const bitmap = await draw(
    '<html dir="rtl"><head><style>div { width: 8px; height: 8px; background: #000 }</style></head><body><div></div></body></html>',
    64,
  );
  // Right to left: the square stands at the right edge.
  expect(dot(bitmap, 60, 4)).toBe(true);
  expect(dot(bitmap, 4, 4)).toBe(false);
});

test("drawn by a browser of its own: the same dots, the ERP's images with the other browser's session, no page of that browser touched", async () => {
  // The ERP serves its logo only to its session, whose cookie lives in the app's browser.
  const server = http.createServer((request, response) => {
    const session = /(?:^|; )session=s3cret(?:;|$)/.test(request.headers.cookie ?? '');
    if (request.url === '/private-logo.png' && session) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(squarePng(40));
    } else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const appContext = await browser.newContext();
  await appContext.addCookies([{ name: 'session', value: 's3cret', url: origin }]);
  const own = new OwnChromiumReceiptRenderer({
    origin: () => origin,
    cookies: (of) => appContext.cookies(of),
  });
  try {
    const html = `${ARABIC_RECEIPT}<img src="/private-logo.png" width="40" height="40">`;
    const drawn = readPageBitmap(await own.render(html, 384), 384);
    expect(dot(drawn, 384 - 20, drawn.height - 20)).toBe(true);
    const alone = readPageBitmap(await own.render(ARABIC_RECEIPT, 384), 384);
    expect(alone.height).toBe(await draw(ARABIC_RECEIPT, 384).then((bitmap) => bitmap.height));
    expect(appContext.pages()).toHaveLength(0);
    expect(browser.contexts()).toHaveLength(2);
  } finally {
    await own.close();
    await appContext.close();
    await new Promise((resolve) => server.close(resolve));
  }
});
