// Node-side helpers that build the Android app the way a release does, for the build checks and
// the bundle-size bench: the Hermes bundle (expo export) and the prebuilt native project (expo
// prebuild). Both run offline; neither needs the Android SDK.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpo } from './run-expo';

export const projectRoot = path.resolve(__dirname, '..', '..', '..');

/** Top-level entries that are build output, caches or too big to copy. */
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'web-build',
  'coverage',
  '.bench-out',
  'receipts',
]);

export interface AndroidBundle {
  readonly outputDir: string;
  /** The Hermes bytecode bundles, with their sizes in bytes. */
  readonly bundles: readonly { readonly file: string; readonly bytes: number }[];
}

export async function exportAndroidBundle(): Promise<AndroidBundle> {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'erp-export-'));
  await runExpo(['export', '--platform', 'android', '--output-dir', outputDir], projectRoot);
  const bundles = readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.hbc'))
    .map((file) => path.join(outputDir, file))
    .map((file) => ({ file, bytes: statSync(file).size }));
  return { outputDir, bundles };
}

/** The generated main manifest, and the resources the app's own config plugins write. */
export interface PrebuiltAndroid {
  readonly manifest: string;
  /** A file under android/app/src/main/res, by its path there ("xml/name.xml"); null if absent. */
  readonly resource: (relativePath: string) => string | null;
}

/**
 * Prebuilds a copy of the project (node_modules linked, not copied), so the work tree never gets
 * an android/ folder, and answers the generated main manifest and the given resources.
 */
export async function prebuildAndroid(resources: readonly string[]): Promise<PrebuiltAndroid> {
  const copy = mkdtempSync(path.join(tmpdir(), 'erp-prebuild-'));
  try {
    for (const entry of readdirSync(projectRoot)) {
      if (notCopied.has(entry)) continue;
      cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
    }
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    await runExpo(['prebuild', '--platform', 'android', '--no-install'], copy);
    const main = path.join(copy, 'android', 'app', 'src', 'main');
    const read = new Map(
      resources.map((file) => {
        const full = path.join(main, 'res', file);
        return [file, existsSync(full) ? readFileSync(full, 'utf8') : null] as const;
      }),
    );
    return {
      manifest: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      resource: (file) => {
        if (!read.has(file)) throw new Error(`${file} was not asked for when prebuilding`);
        return read.get(file) ?? null;
      },
    };
  } finally {
    // The link goes first, so removing the copy never reaches into the real node_modules.
    rmSync(path.join(copy, 'node_modules'), { force: true });
    rmSync(copy, { recursive: true, force: true });
  }
}
