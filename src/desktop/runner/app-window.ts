// The preview's window on a display: a Chromium app window (no tabs, no address bar, its title
// the page's), its content area exactly the chosen size.
import type { Page } from 'playwright-core';

import type { WindowSize } from './options';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The app window opens on a page of nothing but the app's name: the app itself loads once the
 * runner's hooks are in place, and an app window stays one whatever it then loads.
 */
export function windowStartPage(title: string): string {
  const html = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Chromium's switches for the window. `--window-size` is the whole window, frame included; the
 * frame is measured once the window is up (fitContentToSize). Playwright turns Chromium's sandbox
 * off, and the window would then carry a bar about that switch over the app, taking its height:
 * `--test-type`, which browser test drivers pass, leaves the bar out.
 */
export function appWindowArgs(size: WindowSize, title: string): string[] {
  return [
    `--app=${windowStartPage(title)}`,
    `--window-size=${size.width},${size.height}`,
    '--test-type',
  ];
}

export interface WindowBounds {
  readonly width: number;
  readonly height: number;
}

/** The window's bounds that give `wanted` inside, with the frame seen around `content`. */
export function boundsForContent(
  wanted: WindowSize,
  bounds: WindowBounds,
  content: WindowSize,
): WindowBounds {
  return {
    width: wanted.width + (bounds.width - content.width),
    height: wanted.height + (bounds.height - content.height),
  };
}

function contentSizeOf(page: Page): Promise<WindowSize> {
  return page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
}

function sameSize(a: WindowSize, b: WindowSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** A window manager may move a frame's edge after a resize: a few rounds settle it. */
const FIT_ROUNDS = 3;
const RESIZE_WAIT_MS = 2000;

/**
 * Resizes the page's window until its content area is `wanted` and returns the size it got: a
 * screen smaller than the window, or a window manager that keeps its own size, may leave
 * another.
 */
export async function fitContentToSize(page: Page, wanted: WindowSize): Promise<WindowSize> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    for (let round = 0; round < FIT_ROUNDS; round++) {
      const content = await contentSizeOf(page);
      if (sameSize(content, wanted)) return content;
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState !== 'normal') {
        // A maximised or full-screen window keeps its size: its frame is measured once normal.
        await session.send('Browser.setWindowBounds', {
          windowId,
          bounds: { windowState: 'normal' },
        });
        continue;
      }
      const outer = {
        width: bounds.width ?? content.width,
        height: bounds.height ?? content.height,
      };
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: boundsForContent(wanted, outer, content),
      });
      await page
        .waitForFunction(
          ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
          wanted,
          { timeout: RESIZE_WAIT_MS, polling: 50 },
        )
        .catch(() => undefined);
    }
    return await contentSizeOf(page);
  } finally {
    await session.detach().catch(() => undefined);
  }
}
