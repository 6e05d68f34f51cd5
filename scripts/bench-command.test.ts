// `npm run bench` lists what it has, refuses a name it has not, and every bench says what it
// measures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { BENCHES } from '../bench/catalogue';

const root = path.join(__dirname, '..');
const bench = (...args: string[]) =>
  spawnSync(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'bench/run.ts'), ...args], {
    encoding: 'utf8',
  });

const names = readdirSync(path.join(root, 'bench'))
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.replace(/\.bench\.ts$/, ''));

test('every bench has its line, and --help lists them all', () => {
  expect(Object.keys(BENCHES).sort()).toEqual([...names].sort());
  const help = bench('--help');
  expect(help.status).toBe(0);
  for (const name of names) expect(help.stdout).toContain(`${name}  `);
});

test('an unknown name exits 2 with the list, running nothing', () => {
  const run = bench('no-such-bench');
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('no bench is named "no-such-bench"');
  expect(run.stderr).toContain('print-queue');
  expect(run.stdout).not.toContain('==');
});
