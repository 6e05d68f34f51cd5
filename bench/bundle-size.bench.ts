// The size of the app's JavaScript as it ships: the Hermes bytecode bundle of the Android export.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { exportAndroidBundle } from '../src/node/build/android-build';

/** The shell with the web view and Paper is about 2.7 MB; a jump past this means a stray import. */
const targetBytes = 4 * 1024 * 1024;

export async function run(): Promise<void> {
  const started = Date.now();
  const { outputDir, bundles } = await exportAndroidBundle();
  const seconds = (Date.now() - started) / 1000;
  try {
    const total = bundles.reduce((sum, bundle) => sum + bundle.bytes, 0);
    const met = bundles.length > 0 && total <= targetBytes;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    process.stdout.write(
      [
        '| bundle | size | target | export time |',
        '|---|---|---|---|',
        ...bundles.map(
          (bundle) =>
            `| ${path.basename(bundle.file)} | ${mb(bundle.bytes)} | ≤ ${mb(targetBytes)} ${met ? 'met' : 'MISSED'} | ${seconds.toFixed(1)} s |`,
        ),
        '',
      ].join('\n'),
    );
    if (!met) process.exitCode = 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
