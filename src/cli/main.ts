// The erp-shell process: real streams, Ctrl-C, and the exit code.
import { runCli } from './run-cli';

function waitForInterrupt(): Promise<void> {
  // Only a command that waits for it takes over Ctrl-C; the others keep the default of ending.
  return new Promise((resolve) => process.once('SIGINT', () => resolve()));
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  // A reader that goes away early (`erp-shell escpos | head -c 4`) is no failure of ours.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  process.exitCode = await runCli(argv, {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
    interrupted: waitForInterrupt,
  });
}
