// Image receipts of 200 Arabic lines: drawn and packed in Chromium (the drawing script the web
// views run, timed inside the page, each in a fresh drawing document as each job gets on the
// phone), the app's work on the answer the web view posts (read, check, trim, GS v 0 bands) on
// Node and on Hermes, the phone's engine, and the bytes a receipt takes. On the phone the rows'
// base64 is decoded by the app's native module: the Hermes row leaves that share out, and shows
// the project's JS decoder beside it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { DRAW_RECEIPT_PAGE_SCRIPT } from '../src/main/bridge/generated/page-scripts';
import { RECEIPT_DOCUMENT } from '../src/main/bridge/receipt-document';
import { callPageScript } from '../src/main/bridge/run-page-script';
import { launchChromium } from '../src/node/chromium/launch-chromium';
import { rowBytes } from '../src/print-service/render/receipt-bitmap';
import { RECEIPT_WAIT_MS } from '../src/print-service/render/receipt-renderer';
import { type PostedPicture, type StreamTimes, measureStreams } from './engine/image-stream';
import { hermesEntryProgram } from './engine/program';
import { median } from './engine/timing';
import { hermesRuntime } from './hermes/runtime';

const execute = promisify(execFile);

const LINES = 200;
const DRAW_TARGET_MS = 60;
const STREAM_TARGET_MS = 5;
const STREAM_SLACK_BYTES = 64;
const DRAW_RUNS = 15;

function receipt(lines: number): string {
  const items = Array.from(
    { length: lines },
    (_, i) =>
      `<tr><td>صنف رقم ${i + 1} — قهوة عربية بالهيل</td><td>${(i % 4) + 1}</td><td class="n">${(12.5 + i).toFixed(2)}</td></tr>`,
  ).join('');
  return (
    '<html dir="rtl"><head><style>body{font:20px/1.3 \'DejaVu Sans\',sans-serif}' +
    'h1{text-align:center;font-size:28px;margin:0 0 8px}table{width:100%;border-collapse:collapse}' +
    '.n{text-align:left}.total{font-weight:bold;font-size:24px;border-top:2px solid #000}</style>' +
    '</head><body><h1>سوبر ماركت النور</h1><p>فاتورة ضريبية مبسطة رقم 1587</p>' +
    `<table>${items}</table><p class="total">الإجمالي: 1,234.50 ر.س</p>` +
    '<p>شكراً لتسوقكم معنا</p></body></html>'
  );
}

type Drawn = PostedPicture & { drawMs: number; height: number };

/** Draws the receipt DRAW_RUNS times (after one run to warm up); the last answer as posted. */
async function draw(html: string, dots: number): Promise<Drawn> {
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    await page.setViewportSize({ width: dots, height: 1 });
    const call = callPageScript(DRAW_RECEIPT_PAGE_SCRIPT, { html, dots, waitMs: RECEIPT_WAIT_MS });
    const timed = `(async () => {
      const start = performance.now();
      window.drawn = await ${call.replace(/;$/, '')};
      return performance.now() - start;
    })()`;
    const times: number[] = [];
    for (let i = 0; i <= DRAW_RUNS; i++) {
      await page.setContent(RECEIPT_DOCUMENT);
      const ms = await page.evaluate<number>(timed);
      if (i > 0) times.push(ms);
    }
    // As the drawing web view posts it (see WebViewReceiptRenderer.script).
    const data = await page.evaluate<string>('JSON.stringify({ id: 1, answer: window.drawn })');
    const { height } = (JSON.parse(data) as { answer: { height: number } }).answer;
    return { dots, data, drawMs: median(times), height };
  } finally {
    await browser.close();
  }
}

async function onHermes(pictures: PostedPicture[]): Promise<StreamTimes[] | string> {
  const runtime = await hermesRuntime();
  if ('missing' in runtime) return runtime.missing;
  const program = await hermesEntryProgram(
    'image-receipt',
    path.join(__dirname, 'engine', 'image-entry.ts'),
    { PICTURES: JSON.stringify(pictures) },
    runtime.hermesc,
  );
  const { stdout } = await execute(runtime.hermes, ['-b', program], { maxBuffer: 1 << 24 });
  return JSON.parse(stdout.trim().split('\n')[0]!) as StreamTimes[];
}

export async function run(): Promise<void> {
  const html = receipt(LINES);
  const drawn: Drawn[] = [];
  for (const dots of [576, 384]) drawn.push(await draw(html, dots));
  const node = measureStreams(drawn, () => performance.now());
  const hermes = await onHermes(drawn);
  const rows: string[][] = [
    [
      'dots',
      'rows',
      'draw and pack ms',
      'Node stream ms',
      'Hermes stream ms, rows decoded natively',
      'Hermes, JS decoder',
      'bytes',
      'bytes allowed',
      'verdict',
    ],
  ];
  drawn.forEach((picture, i) => {
    const onNode = node[i]!;
    const onPhone = typeof hermes === 'string' ? undefined : hermes[i];
    const allowed = picture.height * rowBytes(picture.dots) + STREAM_SLACK_BYTES;
    const ok =
      picture.drawMs <= DRAW_TARGET_MS &&
      onNode.js <= STREAM_TARGET_MS &&
      onNode.bytes <= allowed &&
      onNode.same &&
      (onPhone === undefined || (onPhone.native <= STREAM_TARGET_MS && onPhone.same));
    if (!ok) process.exitCode = 1;
    rows.push([
      String(picture.dots),
      String(picture.height),
      picture.drawMs.toFixed(1),
      onNode.js.toFixed(2),
      onPhone === undefined ? '-' : onPhone.native.toFixed(2),
      onPhone === undefined ? '-' : onPhone.js.toFixed(1),
      String(onNode.bytes),
      String(allowed),
      ok ? 'ok' : 'MISSED',
    ]);
  });
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) {
    process.stdout.write(`${row.map((cell, c) => cell.padEnd(widths[c]!)).join('  ')}\n`);
  }
  if (typeof hermes === 'string') process.stdout.write(`Hermes is not measured: ${hermes}\n`);
  process.stdout.write(
    `targets for a ${LINES}-line receipt: drawing and packing at most ${DRAW_TARGET_MS} ms (median of ${DRAW_RUNS}, in the page); ` +
      `the stream from the posted message at most ${STREAM_TARGET_MS} ms on Node and on Hermes (its native share aside), ` +
      `the same bytes either way; the stream at most rows × ceil(dots / 8) + ${STREAM_SLACK_BYTES} bytes\n`,
  );
}
