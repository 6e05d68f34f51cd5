import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './find-chromium';

/** Keeps the browser from reaching out on its own (updates, sync, field trials) and off the GPU. */
export const CHROMIUM_FLAGS: readonly string[] = [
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
}

export function launchChromium(options: LaunchChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless ?? true,
    args: [...CHROMIUM_FLAGS],
  });
}
