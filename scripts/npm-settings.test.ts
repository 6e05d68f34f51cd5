// The project's npm settings as a newcomer meets them in `npm ci`.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = join(__dirname, '..');

test("every installed package's install script has been reviewed in package.json", async () => {
  // npm 11 skips unreviewed install scripts and ends `npm ci` with a warning that lists them.
  const { stdout } = await promisify(execFile)('npm', ['install-scripts', 'ls', '--json'], {
    cwd: projectRoot,
  });
  const pending = (JSON.parse(stdout) as { allowScripts: { name: string }[] }).allowScripts;
  expect(pending.map((entry) => entry.name)).toEqual([]);
});
