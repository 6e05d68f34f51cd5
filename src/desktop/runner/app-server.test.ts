/*
 * Checks the app server over real HTTP against a small build written to a temporary folder. One
 * server is started before the tests and shared by the first ones, and the folder also holds a
 * file beside the build that must stay out of reach. The last test starts a server of its own,
 * because it deletes the build that server was started from.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../test-support/http-get';
import { startAppServer, type AppServer } from './app-server';

let folder: string;
let server: AppServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zerna-app-'));
  const build = join(folder, 'build');
  await mkdir(join(build, '_expo'), { recursive: true });
  await writeFile(join(build, 'index.html'), '<html><head><title>x</title></head></html>');
  await writeFile(join(build, '_expo', 'app.js'), 'run()');
  // Lies beside build, not inside it, so '/..%2fsecret.txt' names it once the encoded slash is
  // decoded.
  await writeFile(join(folder, 'secret.txt'), 'secret');
  // The closing script tag in the address would end the inline script early if written as is.
  server = await startAppServer(build, { defaultServerUrl: 'http://127.0.0.1:1/</script>' });
});

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

test('index.html carries the runner settings ahead of the bundle, safely escaped', async () => {
  const index = await httpRequest(server.url, '/');
  expect(index.status).toBe(200);
  expect(index.body).toContain(
    'window.__zernaDesktopConfig = {"defaultServerUrl":"http://127.0.0.1:1/\\u003c/script>"};',
  );
  expect(index.body.indexOf('__zernaDesktopConfig')).toBeLessThan(index.body.indexOf('<title>'));
});

test.each([
  ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
  ['/_expo/missing.js', 404, 'text/plain'],
  ['/..%2fsecret.txt', 403, undefined],
  ['/%zz', 400, undefined],
])('%s answers %d', async (path, status, type) => {
  const answer = await httpRequest(server.url, path);
  expect([answer.status, answer.type]).toEqual([status, type]);
  expect(answer.body).not.toContain('secret');
});

test('a build folder removed while the app runs (another run pruned it) is still served', async () => {
  const build = join(folder, 'pruned');
  await mkdir(join(build, '_expo'), { recursive: true });
  await writeFile(join(build, 'index.html'), '<html><head></head></html>');
  await writeFile(join(build, '_expo', 'font.ttf'), 'glyphs');
  const pruned = await startAppServer(build, { defaultServerUrl: 'http://127.0.0.1:1/' });
  try {
    // startAppServer has read every file into memory before it resolves, so the answer below
    // cannot come from the disk.
    await rm(build, { recursive: true, force: true });
    const answer = await httpRequest(pruned.url, '/_expo/font.ttf');
    expect([answer.status, answer.body]).toEqual([200, 'glyphs']);
  } finally {
    await pruned.close();
  }
});
