// The browser and the page the preview runs in: headless, a page of the chosen viewport; on a
// display, an app window whose content area is the chosen size.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_NAME } from '../../main/brand';
import { launchChromium, launchChromiumWindow } from '../../node/chromium/launch-chromium';
import { appWindowArgs, fitContentToSize } from './app-window';
import type { WindowSize } from './options';

export interface PreviewPageOptions {
  readonly chromiumPath: string;
  readonly headless: boolean;
  readonly size: WindowSize;
  /** Headless only: a window shows at its screen's scale. */
  readonly deviceScaleFactor?: number;
  /** Switches for Chromium after the project's own. */
  readonly args: readonly string[];
}

export interface PreviewPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's size: the chosen one, unless a screen or window manager allowed no other. */
  readonly contentSize: WindowSize;
}

async function headlessPage(options: PreviewPageOptions): Promise<PreviewPage> {
  const browser = await launchChromium({
    executablePath: options.chromiumPath,
    headless: true,
    args: options.args,
    // The owner finishes its work (screenshot, receipts still drawing) and stops the runner.
    ownerHandlesSignals: true,
  });
  try {
    const context = await browser.newContext({
      viewport: options.size,
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      // What a service worker fetches passes the route by, where printers are refused.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    return { browser, context, page, contentSize: options.size };
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
}

async function windowPage(options: PreviewPageOptions): Promise<PreviewPage> {
  const context = await launchChromiumWindow({
    executablePath: options.chromiumPath,
    args: [...appWindowArgs(options.size, APP_NAME), ...options.args],
    ownerHandlesSignals: true,
    serviceWorkers: 'block',
  });
  try {
    const browser = context.browser();
    if (browser === null) throw new Error('the browser of the app window is not known');
    // The app window is the browser's first page; it may still be on its way.
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const contentSize = await fitContentToSize(page, options.size);
    return { browser, context, page, contentSize };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

export function openPreviewPage(options: PreviewPageOptions): Promise<PreviewPage> {
  return options.headless ? headlessPage(options) : windowPage(options);
}
