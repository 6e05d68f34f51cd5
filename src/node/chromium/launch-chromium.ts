// The one way this project starts Chromium: the desktop preview and the browser tests alike.
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './find-chromium';

/**
 * Keeps the browser from reaching out on its own (updates, sync, field trials) and off the GPU.
 * Frames of other sites stay in their page's process, as in Android's web view: the print
 * channel's binding, added on the page's own session, must reach the web view's frame whatever
 * site the ERP is on.
 */
const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-site-isolation-trials',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface LaunchChromiumOptions {
  /** Default true. */
  readonly headless?: boolean;
  /** Default: findChromium(). */
  readonly executablePath?: string;
  /** Switches after the fixed ones (a window size). */
  readonly args?: readonly string[];
  /**
   * Default false: Playwright closes the browser on SIGINT, SIGTERM and SIGHUP. True leaves them
   * to an owner that must finish first (a screenshot, receipts still drawing) and closes it itself.
   */
  readonly ownerHandlesSignals?: boolean;
}

export function launchChromium(options: LaunchChromiumOptions = {}): Promise<Browser> {
  const playwrightHandlesSignals = options.ownerHandlesSignals !== true;
  return chromium.launch({
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless ?? true,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
    handleSIGINT: playwrightHandlesSignals,
    handleSIGTERM: playwrightHandlesSignals,
    handleSIGHUP: playwrightHandlesSignals,
  });
}
