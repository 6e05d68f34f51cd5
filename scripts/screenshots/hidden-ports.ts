// The ports of a run (the printer's, the demo's: free ones, new each run) in what a picture
// shows: each port after a loopback address reads as the same mark instead, in the text of every
// frame and in the fields, until the page is put back as it was.
import type { Page } from 'playwright-core';

/** What a hidden port reads as: as wide whatever the port, and plainly no port. */
export const HIDDEN_PORT = '•••••';

/** The page's own copy of what it changed, to put back. */
const UNDO_KEY = '__zernaScreenshotUndo';

interface PageArgs {
  readonly mark: string;
  readonly undoKey: string;
}

/** Runs in each frame; no helpers of its own (the page has only its parameters). */
function hideInFrame({ mark, undoKey }: PageArgs): number {
  const pattern = /(127\.0\.0\.1:)\d{1,5}/g;
  const texts: { node: Text; data: string }[] = [];
  const fields: { field: HTMLInputElement | HTMLTextAreaElement; value: string }[] = [];
  const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    const hidden = text.data.replace(pattern, `$1${mark}`);
    if (hidden === text.data) continue;
    texts.push({ node: text, data: text.data });
    text.data = hidden;
  }
  const all = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  for (const field of Array.from(all)) {
    const hidden = field.value.replace(pattern, `$1${mark}`);
    if (hidden === field.value) continue;
    fields.push({ field, value: field.value });
    field.value = hidden;
  }
  (window as unknown as Record<string, unknown>)[undoKey] = { texts, fields };
  return texts.length + fields.length;
}

function restoreFrame(undoKey: string): void {
  const store = window as unknown as Record<string, unknown>;
  const undo = store[undoKey] as
    | {
        texts: { node: Text; data: string }[];
        fields: { field: HTMLInputElement | HTMLTextAreaElement; value: string }[];
      }
    | undefined;
  if (undo === undefined) return;
  for (const { node, data } of undo.texts) node.data = data;
  for (const { field, value } of undo.fields) field.value = value;
  delete store[undoKey];
}

/** Hides the ports in every frame of the page; returns how many texts and fields changed. */
export async function hidePorts(page: Page): Promise<number> {
  let changed = 0;
  for (const frame of page.frames()) {
    changed += await frame.evaluate(hideInFrame, { mark: HIDDEN_PORT, undoKey: UNDO_KEY });
  }
  return changed;
}

/** Puts back every text and field hidePorts changed. */
export async function restorePorts(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.evaluate(restoreFrame, UNDO_KEY);
}

/** A screenshot of the page with its ports hidden; the page is put back after. */
export async function screenshotWithoutPorts(page: Page): Promise<Buffer> {
  await hidePorts(page);
  try {
    return await page.screenshot();
  } finally {
    await restorePorts(page);
  }
}
