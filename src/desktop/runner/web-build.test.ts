import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { installBuild, pruneOldBuilds, webBuildHash } from './web-build';

let root: string;

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), text);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zerna-build-'));
  await put('package-lock.json', '{}');
  await put('src/main/app.tsx', 'app');
  await put('src/desktop/runner/main.ts', 'runner');
});

afterEach(() => rm(root, { recursive: true, force: true }));

test.each([
  ['an app source', 'src/main/app.tsx', true],
  ['a new source file', 'src/main/ui/new.tsx', true],
  ['the lock file', 'package-lock.json', true],
  ['the metro config', 'metro.config.js', true],
  ['an asset', 'assets/logo.png', true],
  ['a test', 'src/main/app.test.tsx', false],
  ['the Node runner', 'src/desktop/runner/main.ts', false],
  ['a Node-only module', 'src/node/tcp-client.ts', false],
])('changing %s rebuilds: %s', async (_, path, rebuilds) => {
  const before = await webBuildHash(root);
  await put(path, 'changed');
  expect((await webBuildHash(root)) !== before).toBe(rebuilds);
});

test('pruning keeps the current build, newer builds of other runs and folders still building', async () => {
  const builds = join(root, 'cache');
  const made = { older: 1000, current: 2000, newer: 3000, '.building-x': 500 };
  for (const [name, seconds] of Object.entries(made)) {
    await put(`cache/${name}/index.html`, name);
    await utimes(join(builds, name), seconds, seconds);
  }
  await pruneOldBuilds(builds, 'current');
  expect((await readdir(builds)).sort()).toEqual(['.building-x', 'current', 'newer']);
});

test.each([
  ['nothing there yet', [], 'new'],
  ['the same build another run finished first', ['index.html'], 'first'],
  ['a broken leftover', ['_expo/app.js'], 'new'],
])('installing a build over %s', async (_, present, expected) => {
  for (const file of present) await put(`cache/h/${file}`, 'first');
  await put('cache/.building-h/index.html', 'new');
  await installBuild(join(root, 'cache/.building-h'), join(root, 'cache/h'));
  await expect(readFile(join(root, 'cache/h/index.html'), 'utf8')).resolves.toBe(expected);
});
