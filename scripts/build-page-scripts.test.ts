import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// esbuild refuses to run inside Jest's sandbox (its TextEncoder check fails across realms), so the
// check runs the build script in a child process.
jest.setTimeout(60_000);

test('the generated page scripts match a fresh build of their sources', async () => {
  const root = path.resolve(__dirname, '..');
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  await expect(
    promisify(execFile)(tsx, ['scripts/build-page-scripts.ts', '--check'], { cwd: root }),
  ).resolves.toBeDefined();
});
