// What changes from run to run in what a picture shows: the ports (the printer's, the demo's:
// free ones, new each run) and the clock times of the recent jobs. Each port after a loopback
// address, and each date and time, reads as the same mark instead, in the text of every frame
// and in the fields, until the page is put back as it was.
import type { Page } from 'playwright-core';

/** What a hidden port reads as: as wide whatever the port, and plainly no port. */
export const HIDDEN_PORT = '•••••';

/**
 * What a hidden time reads as: the shape of the app's times (2026-01-31 09:05:07), and plainly
 * no time.
 */
export const HIDDEN_TIME = '••••-••-•• ••:••:••';

/** The page's own copy of what it changed, to put back. */
const UNDO_KEY = '__zernaScreenshotUndo';

/** A pattern's source (matched globally) and what each match reads as instead. */
interface Hidden {
  readonly source: string;
  readonly replacement: string;
}

const HIDDEN: readonly Hidden[] = [
  { source: String.raw`(127\.0\.0\.1:)\d{1,5}`, replacement: `$1${HIDDEN_PORT}` },
  { source: String.raw`\b\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\b`, replacement: HIDDEN_TIME },
];

interface PageArgs {
  readonly hidden: readonly Hidden[];
  readonly undoKey: string;
}

/**
 * Runs in each frame; no helpers of its own, not even named inner functions (the page has only
 * its parameters, and tsx would wrap a named one in a helper the page lacks).
 */
function hideInFrame({ hidden: rules, undoKey }: PageArgs): number {
  const patterns = rules.map(({ source, replacement }) => ({
    pattern: new RegExp(source, 'g'),
    replacement,
  }));
  const texts: { node: Text; data: string }[] = [];
  const fields: { field: HTMLInputElement | HTMLTextAreaElement; value: string }[] = [];
  const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    let hidden = text.data;
    for (const { pattern, replacement } of patterns) hidden = hidden.replace(pattern, replacement);
    if (hidden === text.data) continue;
    texts.push({ node: text, data: text.data });
    text.data = hidden;
  }
  const all = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  for (const field of Array.from(all)) {
    let hidden = field.value;
    for (const { pattern, replacement } of patterns) hidden = hidden.replace(pattern, replacement);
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

/**
 * Hides the ports and times in every frame of the page; returns how many texts and fields
 * changed.
 */
export async function hidePorts(page: Page): Promise<number> {
  let changed = 0;
  for (const frame of page.frames()) {
    changed += await frame.evaluate(hideInFrame, { hidden: HIDDEN, undoKey: UNDO_KEY });
  }
  return changed;
}

/** Puts back every text and field hidePorts changed. */
export async function restorePorts(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.evaluate(restoreFrame, UNDO_KEY);
}

/** A screenshot of the page with its ports and times hidden; the page is put back after. */
export async function screenshotWithoutPorts(page: Page): Promise<Buffer> {
  await hidePorts(page);
  try {
    return await page.screenshot();
  } finally {
    await restorePorts(page);
  }
}
