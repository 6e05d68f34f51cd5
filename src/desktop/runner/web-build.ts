// The app's web build for the preview: `expo export --platform web` into a cache folder named by
// a hash of what goes into the bundle, so it is rebuilt only when sources or the lock file change.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { runExpo } from '../../node/build/run-expo';

/** Files and folders (relative to the project) whose content shapes the web bundle. */
const inputs = [
  'package.json',
  'package-lock.json',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'index.ts',
  'index.tsx',
  'assets',
  'src',
];

/** Code that never reaches the bundle: changing it needs no rebuild. */
function isBundleInput(path: string): boolean {
  if (/\.test\.tsx?$/.test(path) || path.includes('/test-support/')) return false;
  return !/^src\/(node|cli|desktop\/(runner|demo|receipt))\//.test(path);
}

/** The files of `path` (a file or a folder), relative to `root` with forward slashes, sorted. */
async function listFiles(root: string, path: string): Promise<string[]> {
  const info = await stat(join(root, path)).catch(() => null);
  if (info === null) return [];
  if (info.isFile()) return [path];
  if (!info.isDirectory()) return [];
  const entries = await readdir(join(root, path), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

export async function webBuildHash(projectRoot: string): Promise<string> {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of await listFiles(projectRoot, input)) {
      if (!isBundleInput(file)) continue;
      hash.update(`${file}\0`);
      hash.update(await readFile(join(projectRoot, file)));
      hash.update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export function webBuildCacheRoot(projectRoot: string): string {
  return join(projectRoot, 'node_modules', '.cache', 'zerna-desktop-web');
}

/**
 * The folder holding the current web build (index.html and _expo/), built when missing; `log`
 * hears of a build starting. Several
 * callers may build at once: each builds into its own temp folder, and the first rename wins.
 */
export async function ensureWebBuild(
  projectRoot: string,
  log: (line: string) => void = () => undefined,
): Promise<string> {
  const root = webBuildCacheRoot(projectRoot);
  const hash = await webBuildHash(projectRoot);
  const target = join(root, hash);
  if (existsSync(join(target, 'index.html'))) return target;
  await mkdir(root, { recursive: true });
  const temp = join(root, `.building-${hash}-${process.pid}-${Date.now()}`);
  log(`== building the app for the web (${relative(projectRoot, target)})`);
  try {
    await runExpo(
      ['export', '--platform', 'web', '--output-dir', temp, '--no-minify'],
      projectRoot,
    );
    await installBuild(temp, target);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
  await pruneOldBuilds(root, hash);
  return target;
}

/**
 * Moves a finished build into place. Another run may have put the same build there meanwhile, and
 * its caller may be reading it: a complete one is left alone, only a broken leftover is replaced.
 */
export async function installBuild(temp: string, target: string): Promise<void> {
  try {
    await rename(temp, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    if (existsSync(join(target, 'index.html'))) return;
    await rm(target, { recursive: true, force: true });
    await rename(temp, target);
  }
}

/**
 * Removes the builds older than `keep` (others' temp folders are left to finish). A newer one is
 * another run's, made from sources changed since this run read them; it is that run's to use.
 */
export async function pruneOldBuilds(root: string, keep: string): Promise<void> {
  const kept = (await stat(join(root, keep))).mtimeMs;
  for (const name of await readdir(root)) {
    if (name === keep || name.startsWith('.')) continue;
    const info = await stat(join(root, name)).catch(() => null);
    if (info === null || info.mtimeMs > kept) continue;
    await rm(join(root, name), { recursive: true, force: true });
  }
}
