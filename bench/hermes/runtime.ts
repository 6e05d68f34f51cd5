// A Hermes runtime for Linux, to measure on the phone's engine beside Node: the
// hermes-engine-cli package, fetched by npm on first use into an ignored cache folder (it is
// over 100 MB unpacked, too much to make every install carry). The archive is checked against
// the digest pinned here before anything in it runs, and only the two programs are unpacked.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const PACKAGE = 'hermes-engine-cli';
const VERSION = '0.12.0';
const INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';
const PROGRAMS = ['hermes', 'hermesc'] as const;

export const cacheDir = path.resolve(__dirname, '..', '..', '.bench-out', `${PACKAGE}-${VERSION}`);

export type HermesRuntime = { hermes: string; hermesc: string; version: string };

/** Where the programs are, fetching them first if needed; or why there is no runtime. */
export async function hermesRuntime(): Promise<HermesRuntime | { missing: string }> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return { missing: `${PACKAGE} has no runtime for ${process.platform}-${process.arch}` };
  }
  const binDir = path.join(cacheDir, 'package', 'linux64-bin');
  const found = {
    hermes: path.join(binDir, 'hermes'),
    hermesc: path.join(binDir, 'hermesc'),
    version: VERSION,
  };
  if (PROGRAMS.every((program) => existsSync(path.join(binDir, program)))) return found;
  try {
    rmSync(cacheDir, { recursive: true, force: true });
    mkdirSync(cacheDir, { recursive: true });
    process.stdout.write(`fetching ${PACKAGE}@${VERSION} (about 57 MB) into ${cacheDir}\n`);
    await run('npm', ['pack', `${PACKAGE}@${VERSION}`, '--pack-destination', cacheDir], {
      cwd: cacheDir,
      maxBuffer: 64 * 1024 * 1024,
    });
    const archive = readdirSync(cacheDir).find((file) => file.endsWith('.tgz'));
    if (archive === undefined) throw new Error('npm pack left no archive');
    const archivePath = path.join(cacheDir, archive);
    const digest = `sha512-${createHash('sha512').update(readFileSync(archivePath)).digest('base64')}`;
    if (digest !== INTEGRITY)
      throw new Error(`the archive's digest ${digest} is not the pinned one`);
    await run('tar', [
      '-xzf',
      archivePath,
      '-C',
      cacheDir,
      ...PROGRAMS.map((program) => `package/linux64-bin/${program}`),
    ]);
    rmSync(archivePath);
    return found;
  } catch (error) {
    rmSync(cacheDir, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { missing: `${PACKAGE}@${VERSION} could not be had: ${reason}` };
  }
}
