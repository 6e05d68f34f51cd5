// The preview in a window on a real X server, where one can be started (Xvfb on PATH); without
// one these cases are skipped, and the switches and the fitting are covered in app-window.test.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';

import { APP_NAME } from '../../main/brand';
import { findChromium } from '../../node/chromium/find-chromium';
import { projectRoot, SESSION_TIMEOUT_MS } from '../test-support/desktop-session';
import { startDesktopRunner } from './desktop-runner';
import { PreferencesFile } from './preferences-file';
import { ensureWebBuild } from './web-build';

jest.setTimeout(SESSION_TIMEOUT_MS);

const xvfb = (process.env.PATH ?? '')
  .split(delimiter)
  .map((folder: string) => join(folder, 'Xvfb'))
  .find((path: string) => existsSync(path));

/** A display of its own: Xvfb picks a free number and writes it to the pipe. */
async function startXvfb(path: string): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    path,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1600x1400x24'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    (server.stdio[3] as Readable).once('data', (chunk: Buffer) =>
      resolve(`:${chunk.toString().trim()}`),
    );
    server.once('exit', (code) => reject(new Error(`Xvfb ended at start (${code})`)));
  });
  return { display, server };
}

(xvfb ? describe : describe.skip)('the preview on a display', () => {
  it('is an app window titled with the name, its content area the chosen size', async () => {
    const { display, server } = await startXvfb(xvfb!);
    const folder = await mkdtemp(join(tmpdir(), 'zerna-window-'));
    const saved = process.env.DISPLAY;
    process.env.DISPLAY = display;
    try {
      const runner = await startDesktopRunner({
        webBuildDir: await ensureWebBuild(projectRoot),
        chromiumPath: findChromium(),
        size: { width: 412, height: 860 },
        headless: false,
        preferences: new PreferencesFile(join(folder, 'preferences.json')),
        printerPort: 0,
      });
      try {
        const size = { width: 412, height: 860 };
        expect(runner.contentSize).toEqual(size);
        const seen = await runner.page.evaluate(() => ({
          inner: { width: window.innerWidth, height: window.innerHeight },
          outer: { width: window.outerWidth, height: window.outerHeight },
          title: document.title,
        }));
        // No window manager here draws a frame: a window with tabs or an address bar would be
        // taller than its content.
        expect(seen).toEqual({ inner: size, outer: size, title: APP_NAME });
      } finally {
        await runner.close();
      }
    } finally {
      if (saved === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = saved;
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await ended;
      await rm(folder, { recursive: true, force: true });
    }
  });
});
