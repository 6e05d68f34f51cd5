/*
 * Runs findChromium on a temporary directory of stub scripts, two with the execute bit and one
 * without. Each call gets its own environment object, so the browsers and the PATH of the machine
 * play no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './find-chromium';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
  for (const [name, mode] of [
    ['google-chrome', 0o755],
    ['chromium-browser', 0o755],
    ['chromium', 0o644],
  ] as const) {
    writeFileSync(path.join(dir, name), '#!/bin/sh\n');
    chmodSync(path.join(dir, name), mode);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// In the second row chromium is the first name tried, but its mode 0o644 fails the X_OK check.
// chromium-browser then wins because it stands before google-chrome in the name list.
test.each([
  ['CHROMIUM_PATH first', 'google-chrome', 'google-chrome'],
  ['then PATH in name order, skipping files that do not run', undefined, 'chromium-browser'],
])('finds %s', (_name, configured, found) => {
  const env = {
    PATH: `/nonexistent:${dir}`,
    CHROMIUM_PATH: configured && path.join(dir, configured),
  };
  expect(findChromium(env)).toBe(path.join(dir, found));
});

test.each([
  [
    'CHROMIUM_PATH names no executable',
    { CHROMIUM_PATH: '/nonexistent/chrome', PATH: '' },
    /CHROMIUM_PATH is set to \/nonexistent\/chrome/,
  ],
  ['no browser on PATH', { PATH: '/nonexistent' }, /No Chromium browser found/],
])('fails clearly when %s', (_name, env, message) => {
  expect(() => findChromium(env)).toThrow(message);
});
