// The Expo CLI as the build tooling runs it: no telemetry, no interactive questions.
import { spawn } from 'node:child_process';

/** Lines of the CLI's output kept in the error of a failed run. */
const FAILURE_TAIL_LINES = 40;

/** Resolves with the CLI's output; a failed run rejects with its exit code and last lines. */
export function runExpo(args: readonly string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve(output);
        return;
      }
      const tail = output.trim().split('\n').slice(-FAILURE_TAIL_LINES).join('\n');
      reject(new Error(`expo ${args.join(' ')} failed (exit code ${code}):\n${tail}`));
    });
  });
}
