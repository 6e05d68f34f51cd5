/*
 * Runs PreferencesFile against real files in a fresh temp folder per test. The cases cover where
 * the file lives, reading and writing single keys, writes started together, and files whose
 * content or type is wrong. Several tests put the bad content in place first, then check both the
 * read and the write, because a write starts by reading the whole file.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { PreferencesFile, preferencesPath } from './preferences-file';

let folder: string;
let file: PreferencesFile;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zerna-prefs-'));
  // Pointing XDG_CONFIG_HOME at the temp folder keeps the user's own preferences out of the tests.
  file = new PreferencesFile(preferencesPath({ XDG_CONFIG_HOME: folder }));
});

afterEach(() => rm(folder, { recursive: true, force: true }));

// A variable of only spaces counts as unset and falls back to .config in the home folder.
test.each([
  [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/zerna-erp-shell/preferences.json'],
  [{ XDG_CONFIG_HOME: '  ' }, join(homedir(), '.config/zerna-erp-shell/preferences.json')],
  [{}, join(homedir(), '.config/zerna-erp-shell/preferences.json')],
])('the file for %j is %s', (env, path) => {
  expect(preferencesPath(env)).toBe(path);
});

test('a missing file reads as nothing saved; a write creates the folder and keeps other keys', async () => {
  await expect(file.getString('erp_url')).resolves.toBeNull();
  await file.setString('theme', 'light');
  await file.setString('erp_url', 'http://127.0.0.1:8069/');
  await expect(file.getString('erp_url')).resolves.toBe('http://127.0.0.1:8069/');
  // Saving null takes the key out of the file, so the comparison below finds only the theme.
  await file.setString('erp_url', null);
  await expect(file.getString('erp_url')).resolves.toBeNull();
  expect(JSON.parse(await readFile(file.path, 'utf8'))).toEqual({ theme: 'light' });
  // Only the file itself: no temp files are left behind.
  expect(await readdir(dirname(file.path))).toEqual(['preferences.json']);
});

test('writes started together all land', async () => {
  // All ten calls start before the first has finished. Each one reads the whole file, changes one
  // key and writes everything back, so without the queue in setString they could overwrite each
  // other's keys.
  await Promise.all(
    Array.from({ length: 10 }, (_, index) => file.setString(`key${index}`, `value${index}`)),
  );
  const saved = JSON.parse(await readFile(file.path, 'utf8')) as Record<string, string>;
  expect(Object.keys(saved)).toHaveLength(10);
});

// The second and third rows are valid JSON of the wrong shape. An array and null both have the
// typeof "object", so each needs its own check in read.
test.each([
  ['not json', /is not valid JSON/],
  ['["http://127.0.0.1/"]', /must hold a JSON object/],
  ['null', /must hold a JSON object/],
])('a file holding %s fails with a clear error and is not overwritten', async (text, message) => {
  await mkdir(dirname(file.path), { recursive: true });
  await writeFile(file.path, text);
  await expect(file.getString('erp_url')).rejects.toThrow(message);
  // The write fails in its read step, before a temp file is made, which is why the old text is
  // still there below.
  await expect(file.setString('erp_url', 'http://127.0.0.1/')).rejects.toThrow(message);
  await expect(readFile(file.path, 'utf8')).resolves.toBe(text);
});

test('values that are not strings read as nothing saved', async () => {
  await mkdir(dirname(file.path), { recursive: true });
  // The number is filtered out on reading. JSON.parse makes "__proto__" an ordinary own key, so it
  // does not change the object's prototype.
  await writeFile(file.path, '{"erp_url": 42, "__proto__": "x"}');
  await expect(file.getString('erp_url')).resolves.toBeNull();
  // Every plain object inherits toString. The lookup accepts own keys only, so the inherited
  // function is not taken for a saved value.
  await expect(file.getString('toString')).resolves.toBeNull();
});

test.each([
  ['empty', ''],
  ['only white space', ' \n'],
])('a file that is %s reads as nothing saved and takes a write', async (_, text) => {
  await mkdir(dirname(file.path), { recursive: true });
  await writeFile(file.path, text);
  await expect(file.getString('erp_url')).resolves.toBeNull();
  await file.setString('erp_url', 'http://127.0.0.1:8069/');
  expect(JSON.parse(await readFile(file.path, 'utf8'))).toEqual({
    erp_url: 'http://127.0.0.1:8069/',
  });
});

test("a folder in the file's place fails with an error that names the file", async () => {
  // This creates a folder at the path of the file itself, so reading it fails with EISDIR and not
  // with ENOENT, which would count as nothing saved.
  await mkdir(file.path, { recursive: true });
  // The dots of the path are escaped so that they match only dots in the message.
  const named = new RegExp(`^cannot read ${file.path.replace(/[.]/g, '\\.')}: EISDIR`);
  await expect(file.getString('erp_url')).rejects.toThrow(named);
  await expect(file.setString('erp_url', 'http://127.0.0.1/')).rejects.toThrow(named);
  await expect(readdir(file.path)).resolves.toEqual([]);
});
