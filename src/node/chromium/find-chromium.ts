// The browser for the tests and the desktop preview: the system's Chromium, never a download.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env['CHROMIUM_PATH'];
  if (configured !== undefined && configured !== '') {
    if (isExecutableFile(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  const dirs = (env['PATH'] ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium browser found: install chromium (${BROWSER_NAMES.join(', ')} on PATH) ` +
      'or set CHROMIUM_PATH to a Chromium-based browser',
  );
}

// `tsx find-chromium.ts` prints the browser's path, or the reason there is none (exit code 1):
// the shell scripts ask this instead of keeping a list of their own.
if (require.main === module) {
  try {
    process.stdout.write(`${findChromium()}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
