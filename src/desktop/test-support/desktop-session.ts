// One preview per test file: the real web build, one headless Chromium, a printer on a free port
// and a preferences file in a temp folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FrameLocator } from 'playwright-core';

import { findChromium } from '../../node/chromium/find-chromium';
import { bodyFrameName } from '../protocol';
import { startDesktopRunner, type DesktopRunner } from '../runner/desktop-runner';
import type { WindowSize } from '../runner/options';
import { PreferencesFile } from '../runner/preferences-file';
import { ensureWebBuild } from '../runner/web-build';

export const projectRoot = resolve(__dirname, '..', '..', '..');

/** Long enough for a first web build on a slow machine. */
export const SESSION_TIMEOUT_MS = 240_000;

export interface DesktopSession {
  readonly runner: DesktopRunner;
  readonly preferences: PreferencesFile;
  /** The ERP page inside the app's body. */
  readonly body: FrameLocator;
  close(): Promise<void>;
}

export async function openDesktopSession(
  options: { readonly size?: WindowSize; readonly urlOverride?: string } = {},
): Promise<DesktopSession> {
  const folder = await mkdtemp(join(tmpdir(), 'zerna-desktop-'));
  const preferences = new PreferencesFile(join(folder, 'zerna-erp-shell', 'preferences.json'));
  const runner = await startDesktopRunner({
    webBuildDir: await ensureWebBuild(projectRoot),
    chromiumPath: findChromium(),
    size: options.size ?? { width: 412, height: 860 },
    headless: true,
    preferences,
    printerPort: 0,
    urlOverride: options.urlOverride,
  });
  return {
    runner,
    preferences,
    body: runner.page.frameLocator(`iframe[name="${bodyFrameName}"]`),
    close: async () => {
      await runner.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
