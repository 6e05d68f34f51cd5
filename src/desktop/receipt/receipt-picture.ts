// A picture of a printed receipt as an 80 mm thermal printer lays it down: 576 dots wide, the
// text in a monospace font. Chromium draws it, so Arabic is shaped and runs right to left.
import type { Browser } from 'playwright-core';

/** What the printer did with one job, in the order it happened. */
export type PaperEvent =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'cut' }
  | { readonly kind: 'drawer' };

export const PAPER_WIDTH_DOTS = 576;

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function receiptPictureHtml(events: readonly PaperEvent[]): string {
  const body = events
    .map((event) => {
      switch (event.kind) {
        case 'line':
          return `<div class="line" dir="auto">${escapeHtml(event.text) || '&#8203;'}</div>`;
        case 'cut':
          return '<div class="cut"><span>✂</span></div>';
        case 'drawer':
          return '<div class="drawer">⏏ نبضة درج النقود — cash drawer pulse</div>';
      }
    })
    .join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: #fff; }
  body { width: ${PAPER_WIDTH_DOTS}px; }
  .paper { padding: 24px 0 8px; color: #111;
    font: 20px/24px 'DejaVu Sans Mono', 'Noto Sans Mono', 'Liberation Mono', monospace; }
  .line { white-space: pre-wrap; overflow-wrap: anywhere; unicode-bidi: plaintext; min-height: 24px; }
  .cut { position: relative; border-top: 2px dashed #666; margin: 16px 0 12px; }
  .cut span { position: absolute; top: -13px; left: 50%; transform: translateX(-50%);
    padding: 0 8px; background: #fff; color: #666; font: 18px/24px 'DejaVu Sans', sans-serif; }
  .drawer { margin: 8px 12px; padding: 6px 10px; border: 1px solid #bbb; border-radius: 6px;
    color: #555; font: 16px/22px 'DejaVu Sans', sans-serif; }
</style></head>
<body><div class="paper">
${body}
</div></body></html>`;
}

/** A PNG, 576 pixels wide, as tall as the receipt. */
export async function renderReceiptPicture(
  browser: Browser,
  events: readonly PaperEvent[],
): Promise<Buffer> {
  const context = await browser.newContext({
    // One pixel high: the full-page shot is then exactly as tall as the receipt.
    viewport: { width: PAPER_WIDTH_DOTS, height: 1 },
    deviceScaleFactor: 1,
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.setContent(receiptPictureHtml(events));
    return await page.screenshot({ fullPage: true, type: 'png' });
  } finally {
    await context.close();
  }
}

/** The receipt as plain text for a terminal, framed so its start and end are plain to see. */
export function receiptTerminalText(events: readonly PaperEvent[]): string {
  const rule = '─'.repeat(48);
  const lines = [rule];
  for (const event of events) {
    if (event.kind === 'line') lines.push(event.text);
    else if (event.kind === 'cut') lines.push('- - - - - - - - - - - ✂ - - - - - - - - - - - -');
    else lines.push('[cash drawer pulse]');
  }
  lines.push(rule);
  return lines.join('\n');
}
