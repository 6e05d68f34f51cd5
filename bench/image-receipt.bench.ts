// Image receipts: a 40-line Arabic receipt drawn and packed in Chromium (the drawing script the
// web views run, timed around the call), the stream built from the page's answer (check, trim,
// GS v 0 bands), and the bytes a receipt takes.
import { DRAW_RECEIPT_PAGE_SCRIPT } from '../src/main/bridge/generated/page-scripts';
import { RECEIPT_DOCUMENT } from '../src/main/bridge/receipt-document';
import { callPageScript } from '../src/main/bridge/run-page-script';
import { launchChromium } from '../src/node/chromium/launch-chromium';
import { bitmapToEscPos } from '../src/print-service/escpos/bitmap-to-escpos';
import {
  readPageBitmap,
  rowBytes,
  withoutTrailingBlankRows,
} from '../src/print-service/render/receipt-bitmap';
import { RECEIPT_WAIT_MS } from '../src/print-service/render/receipt-renderer';

const DRAW_TARGET_MS = 150;
const STREAM_TARGET_MS = 5;
const STREAM_SLACK_BYTES = 64;
const DRAW_RUNS = 15;
const STREAM_RUNS = 50;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<void> {
  const html = receipt(40);
  const browser = await launchChromium();
  const rows: string[][] = [
    ['dots', 'rows', 'draw and pack ms', 'stream ms', 'bytes', 'bytes allowed', 'verdict'],
  ];
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    for (const dots of [576, 384]) {
      const page = await context.newPage();
      await page.setViewportSize({ width: dots, height: 1 });
      await page.setContent(RECEIPT_DOCUMENT);
      const script = callPageScript(DRAW_RECEIPT_PAGE_SCRIPT, {
        html,
        dots,
        waitMs: RECEIPT_WAIT_MS,
      });
      let answer: unknown = await page.evaluate(script);
      const drawTimes: number[] = [];
      for (let i = 0; i < DRAW_RUNS; i++) {
        const start = performance.now();
        answer = await page.evaluate(script);
        drawTimes.push(performance.now() - start);
      }
      await page.close();
      let stream: Uint8Array = new Uint8Array(0);
      const streamTimes: number[] = [];
      for (let i = 0; i < STREAM_RUNS; i++) {
        const start = performance.now();
        stream = bitmapToEscPos(withoutTrailingBlankRows(readPageBitmap(answer, dots)), true);
        streamTimes.push(performance.now() - start);
      }
      const picture = withoutTrailingBlankRows(readPageBitmap(answer, dots));
      const allowed = picture.height * rowBytes(dots) + STREAM_SLACK_BYTES;
      const draw = median(drawTimes);
      const build = median(streamTimes);
      const ok = draw <= DRAW_TARGET_MS && build <= STREAM_TARGET_MS && stream.length <= allowed;
      if (!ok) process.exitCode = 1;
      rows.push([
        String(dots),
        String(picture.height),
        draw.toFixed(1),
        build.toFixed(2),
        String(stream.length),
        String(allowed),
        ok ? 'ok' : 'MISSED',
      ]);
    }
  } finally {
    await browser.close();
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows) console.warn(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  console.warn(
    `targets: drawing and packing at most ${DRAW_TARGET_MS} ms (median of ${DRAW_RUNS}), building ` +
      `the stream at most ${STREAM_TARGET_MS} ms, the stream at most rows × ceil(dots / 8) + ${STREAM_SLACK_BYTES} bytes`,
  );
}
