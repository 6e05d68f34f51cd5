// The one way this project starts Chromium: the desktop preview and the browser tests alike.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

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

export interface LaunchChromiumWindowOptions {
  /** Default: findChromium(). */
  readonly executablePath?: string;
  /** Switches after the fixed ones: the window's page (`--app=`) and size. */
  readonly args?: readonly string[];
  readonly ownerHandlesSignals?: boolean;
  readonly serviceWorkers?: 'allow' | 'block';
  /** Default false: the window's own size decides the page's, not an emulated one. */
  readonly headless?: boolean;
}

/**
 * A browser whose first window is the one its switches open (an app window): only a browser
 * launched on a profile of its own keeps the window its command line opens. The profile is a
 * temporary folder that goes with the browser.
 */
export function launchChromiumWindow(
  options: LaunchChromiumWindowOptions = {},
): Promise<BrowserContext> {
  const playwrightHandlesSignals = options.ownerHandlesSignals !== true;
  return chromium.launchPersistentContext('', {
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless ?? false,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
    viewport: null,
    serviceWorkers: options.serviceWorkers,
    handleSIGINT: playwrightHandlesSignals,
    handleSIGTERM: playwrightHandlesSignals,
    handleSIGHUP: playwrightHandlesSignals,
  });
}
