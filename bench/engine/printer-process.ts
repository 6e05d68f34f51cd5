// A loopback printer in a process of its own, as a real printer is a device of its own: in the
// bench's process its work would share the thread, and the caches, with the job being timed, and
// every way of sending would pay for it alike. The child is this file run by fork(); the parent
// side is startPrinterProcess().
import { fork, type ChildProcess } from 'node:child_process';

import { VirtualPrinter } from '../../src/node/virtual-printer';

type FromChild =
  { readonly port: number } | { readonly firstJob: string } | { readonly error: string };
type ToChild = 'first-job' | 'stop';

/** How long the child may take to start, or to hand over its first job. */
const ANSWER_MS = 10_000;

export interface PrinterProcess {
  readonly port: number;
  /** The bytes of the first job the printer took, as it took them. */
  firstJob(): Promise<Uint8Array>;
  stop(): Promise<void>;
}

function answer<T>(child: ChildProcess, pick: (message: FromChild) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      child.removeListener('message', onMessage);
      child.removeListener('exit', onExit);
    };
    const onMessage = (message: FromChild): void => {
      if ('error' in message) {
        done();
        reject(new Error(`the printer process failed: ${message.error}`));
        return;
      }
      const value = pick(message);
      if (value === undefined) return;
      done();
      resolve(value);
    };
    const onExit = (code: number | null): void => {
      done();
      reject(new Error(`the printer process ended (code ${String(code)}) before it answered`));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the printer process did not answer within ${ANSWER_MS} ms`));
    }, ANSWER_MS);
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/** Starts the printer's process (with this process's loader, so TypeScript runs) on loopback. */
export async function startPrinterProcess(): Promise<PrinterProcess> {
  const child = fork(__filename, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let port: number;
  try {
    port = await answer(child, (message) => ('port' in message ? message.port : undefined));
  } catch (error) {
    child.kill();
    await exited;
    throw error;
  }
  return {
    port,
    firstJob: async () => {
      const bytes = answer(child, (message) =>
        'firstJob' in message ? message.firstJob : undefined,
      );
      child.send('first-job' satisfies ToChild);
      return Uint8Array.from(Buffer.from(await bytes, 'base64'));
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null)
        child.send('stop' satisfies ToChild);
      await exited;
    },
  };
}

async function serve(): Promise<void> {
  const report = (message: FromChild): void => {
    process.send?.(message);
  };
  const printer = await VirtualPrinter.start({ host: '127.0.0.1', port: 0 });
  let first: Promise<Uint8Array> | undefined = printer.nextJob(60_000).then((job) => job.bytes);
  first.catch(() => undefined);
  process.on('message', (message: ToChild) => {
    if (message === 'stop') {
      void printer.stop().then(() => process.disconnect());
      return;
    }
    const taking = first;
    if (taking === undefined) {
      report({ error: 'the first job was handed over already' });
      return;
    }
    taking.then(
      (bytes) => {
        first = undefined;
        report({ firstJob: Buffer.from(bytes).toString('base64') });
      },
      (error: unknown) => report({ error: String(error) }),
    );
  });
  // The parent gone without a word: nothing is left listening.
  process.on('disconnect', () => {
    void printer.stop();
  });
  report({ port: printer.port });
}

if (require.main === module && process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    process.send?.({ error: String(error) });
    process.exitCode = 1;
  });
}
