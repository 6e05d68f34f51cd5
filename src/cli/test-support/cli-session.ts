// The command line run in-process with captured streams, for the tests of its commands.
import { eventually } from '../../node/test-support/eventually';
import { runCli } from '../run-cli';

/** Runs the command line in-process with captured streams; `interrupt` plays Ctrl-C. */
export function session(argv: string[], stdin: string | Uint8Array = '') {
  const out: (string | Uint8Array)[] = [];
  const err: string[] = [];
  let interrupt = (): void => {};
  const interrupted = new Promise<void>((resolve) => (interrupt = resolve));
  const exit = runCli(argv, {
    stdin: (async function* () {
      yield typeof stdin === 'string' ? new TextEncoder().encode(stdin) : stdin;
    })(),
    stdout: { write: (chunk) => out.push(chunk) },
    stderr: { write: (chunk) => err.push(String(chunk)) },
    interrupted: () => interrupted,
  });
  const text = () => out.map((c) => (typeof c === 'string' ? c : '')).join('');
  const bytes = () => Buffer.concat(out.map((c) => (typeof c === 'string' ? Buffer.from(c) : c)));
  const waitForOutput = (pattern: RegExp): Promise<RegExpExecArray> =>
    eventually(() => {
      const match = pattern.exec(text());
      if (match === null) throw new Error(`no ${pattern} in ${text()}`);
      return match;
    });
  return { exit, text, bytes, stderr: () => err.join(''), interrupt, waitForOutput };
}
