// A picture of a printed receipt as a thermal printer lays it down: 576 dots wide (wider when a
// picture in it is). A picture the job sent shows dot for dot, one pixel a dot. Text shows as a
// printer without Arabic shaping prints it: each character on its own, in stored order, left to
// right, each in a cell of Font A's 12 dots, the lines wrapped at the paper's 48 characters as the
// printer wraps them; one line on the paper says so.
import type { Browser } from 'playwright-core';

import { FONT_A_DOTS, type PaperEvent } from '../../node/escpos/paper';
import { picturesPng } from '../../node/escpos/picture-png';

export const PAPER_WIDTH_DOTS = 576;
/** Above the first line, as the printer's own top margin. */
export const PAPER_TOP_PX = 24;

export const UNSHAPED_NOTE =
  'نص بلا تشكيل: كل حرف وحده، بترتيب التخزين، من اليسار إلى اليمين — text mode, as a printer ' +
  'without Arabic shaping prints it';

export const LEFT_OUT_NOTE = 'لم يُرسم باقي المهمة — the rest of the job is not drawn, from byte ';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Every character in a box of its own, so that none joins its neighbours. */
function unshapedLine(text: string): string {
  if (text === '') return '<div class="line">&#8203;</div>';
  const characters = [...text].map((character) => `<span>${escapeHtml(character)}</span>`);
  return `<div class="line">${characters.join('')}</div>`;
}

export function receiptPictureHtml(events: readonly PaperEvent[]): string {
  const width = Math.max(
    PAPER_WIDTH_DOTS,
    ...events.map((event) => (event.kind === 'picture' ? event.width : 0)),
  );
  const hasText = events.some((event) => event.kind === 'line' && event.text.trim() !== '');
  const body = events
    .map((event) => {
      switch (event.kind) {
        case 'line':
          return unshapedLine(event.text);
        case 'picture': {
          const png = picturesPng([event]).toString('base64');
          return `<img class="dots" width="${event.width}" height="${event.height}" src="data:image/png;base64,${png}">`;
        }
        case 'cut':
          return '<div class="cut"><span>✂</span></div>';
        case 'drawer':
          return '<div class="drawer">⏏ نبضة درج النقود — cash drawer pulse</div>';
        case 'left-out':
          return `<div class="note">${escapeHtml(`${LEFT_OUT_NOTE}${event.offset} (${event.reason})`)}</div>`;
      }
    })
    .join('\n');
  const note = hasText ? `<div class="note">${escapeHtml(UNSHAPED_NOTE)}</div>\n` : '';
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: #fff; }
  body { width: ${width}px; }
  .paper { padding: ${PAPER_TOP_PX}px 0 8px; color: #111;
    font: 20px/24px 'DejaVu Sans Mono', 'Noto Sans Mono', 'Liberation Mono', monospace; }
  .line { direction: ltr; unicode-bidi: bidi-override; text-align: left; min-height: 24px; }
  .line span { display: inline-block; white-space: pre; width: ${FONT_A_DOTS}px; }
  .dots { display: block; image-rendering: pixelated; }
  .note { margin: 8px 12px; color: #555; font: 14px/18px 'DejaVu Sans', sans-serif; }
  .cut { position: relative; border-top: 2px dashed #666; margin: 16px 0 12px; }
  .cut span { position: absolute; top: -13px; left: 50%; transform: translateX(-50%);
    padding: 0 8px; background: #fff; color: #666; font: 18px/24px 'DejaVu Sans', sans-serif; }
  .drawer { margin: 8px 12px; padding: 6px 10px; border: 1px solid #bbb; border-radius: 6px;
    color: #555; font: 16px/22px 'DejaVu Sans', sans-serif; }
</style></head>
<body><div class="paper">
${body}
${note}</div></body></html>`;
}

/** A PNG as wide as the paper and as tall as the receipt. */
export async function renderReceiptPicture(
  browser: Browser,
  events: readonly PaperEvent[],
): Promise<Buffer> {
  const html = receiptPictureHtml(events);
  const width = Number(/body \{ width: (\d+)px/.exec(html)?.[1] ?? PAPER_WIDTH_DOTS);
  const context = await browser.newContext({
    // One pixel high: the full-page shot is then exactly as tall as the receipt.
    viewport: { width, height: 1 },
    deviceScaleFactor: 1,
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    return await page.screenshot({ fullPage: true, type: 'png' });
  } finally {
    await context.close();
  }
}
