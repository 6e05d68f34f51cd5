// A loopback listener that never accepts: a child process listens with a backlog of one and then
// blocks its event loop, and fillers occupy the accept queue, so the kernel drops further SYNs
// and a connect to it hangs until the client gives up. Node itself always accepts, hence the child,
// which also ends by itself after a while should nobody stop it.
import { spawn } from 'node:child_process';
import net from 'node:net';

const CHILD_SOURCE = `
const server = require('node:net').createServer();
server.listen({ host: process.argv[1], port: 0, backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n', () => {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
    process.exit(0);
  });
});`;

export interface UnacceptingListener {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

function tryConnect(host: string, port: number, waitMs: number): Promise<net.Socket | undefined> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, waitMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

export async function startUnacceptingListener(
  host = '127.0.0.1',
  lifetimeMs = 60_000,
): Promise<UnacceptingListener> {
  const child = spawn(process.execPath, ['-e', CHILD_SOURCE, host, String(lifetimeMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const fillers: net.Socket[] = [];
  const stop = async (): Promise<void> => {
    for (const filler of fillers) filler.destroy();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
      child.once('exit', (code) => reject(new Error(`listener process ended early (${code})`)));
    });
    for (let i = 0; i < 16; i++) {
      const filler = await tryConnect(host, port, 200);
      if (!filler) return { host, port, stop };
      filler.on('error', () => {});
      fillers.push(filler);
    }
    throw new Error('the accept queue never filled');
  } catch (error) {
    await stop();
    throw error;
  }
}
