import type net from 'node:net';

import { createNetLikeTcpClient } from '../print-service/socket/net-like-tcp-client';
import { createNodeTcpClient, nodeTcpClient, openNodeSocket } from './tcp-client';
import { startUnacceptingListener } from './test-support/unaccepting-listener';
import { unusedPort } from './test-support/unused-port';
import { VirtualPrinter } from './virtual-printer';

const host = '127.0.0.1';
let printers: VirtualPrinter[] = [];

async function printer(
  behaviour: VirtualPrinter['behaviour'] = 'record',
  resetAfterBytes?: number,
) {
  const started = await VirtualPrinter.start({ port: 0, behaviour, resetAfterBytes });
  printers.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(printers.map((p) => p.stop()));
  printers = [];
});

/** A client whose sockets the test can inspect afterwards. */
function inspectedClient(closeTimeoutMs?: number) {
  const sockets: net.Socket[] = [];
  const closes: Promise<unknown>[] = [];
  const client = createNetLikeTcpClient(
    (h, p) => {
      const socket = openNodeSocket(h, p) as net.Socket;
      sockets.push(socket);
      closes.push(new Promise((resolve) => socket.once('close', resolve)));
      return socket;
    },
    { closeTimeoutMs },
  );
  // Node keeps a 'connect' listener of its own on a socket resumed before it connected.
  const listenersLeft = () =>
    sockets.map((s) => ['error', 'close'].map((e) => s.listenerCount(e)).join(','));
  const closed = () => Promise.all(closes);
  return { client, sockets, listenersLeft, closed };
}

function tcpHandles(): number {
  return process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;
}

describe('nodeTcpClient', () => {
  test('delivers the bytes, closes, then refuses to write; no listener is left', async () => {
    const target = await printer();
    const { client, listenersLeft } = inspectedClient();
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    const connection = await client.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(bytes);
    await connection.close();
    const job = await target.nextJob();
    expect(Buffer.from(job.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(job.complete).toBe(true);
    await expect(connection.close()).resolves.toBeUndefined();
    await expect(connection.write(bytes)).rejects.toThrow(/^write after close: .*127\.0\.0\.1/);
    expect(listenersLeft()).toEqual(['0,0']);
  });

  test('a refused connection fails at once with the socket layer’s own description', async () => {
    const port = await unusedPort();
    const { client, listenersLeft, closed } = inspectedClient();
    const error = await client.connect({ host, port, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(String(error)).toBe(`Error: connect ECONNREFUSED 127.0.0.1:${port}`);
    await closed();
    expect(listenersLeft()).toEqual(['0,0']);
  });

  test.each([65536, -1, 1.5, Number.NaN])(
    'port %p is refused with a RangeError before any attempt',
    async (port) => {
      const open = jest.fn();
      const client = createNetLikeTcpClient(open);
      await expect(client.connect({ host, port, timeoutMs: 100 })).rejects.toThrow(RangeError);
      await expect(nodeTcpClient.connect({ host, port, timeoutMs: 100 })).rejects.toThrow(
        /port must be an integer from 0 to 65535/,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('a peer that never accepts fails with a TimeoutError naming the target and the bound', async () => {
    const silent = await startUnacceptingListener();
    try {
      const { client, listenersLeft, closed } = inspectedClient();
      const error = await client
        .connect({ host, port: silent.port, timeoutMs: 150 })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'TimeoutError' });
      expect(String(error)).toBe(
        `TimeoutError: connecting to 127.0.0.1:${silent.port} timed out after 150 ms`,
      );
      await closed();
      expect(listenersLeft()).toEqual(['0,0']);
    } finally {
      await silent.stop();
    }
  });

  // A small stream is in the kernel before the reset comes: the write succeeds, nothing is
  // waiting when the error arrives, and close must still report it rather than success.
  test.each([
    ['a stream larger than the socket buffers', 8 << 20],
    ['a stream the kernel takes at once', 2000],
  ])('a printer that resets mid-write fails the job: %s', async (_, size) => {
    const target = await printer('reset-mid-write', 1000);
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const sent = connection
      .write(new Uint8Array(size))
      .then(() => target.whenIdle())
      .then(() => connection.close());
    await expect(sent).rejects.toThrow(/ECONNRESET|EPIPE/);
    const job = await target.nextJob();
    expect(job.complete).toBe(false);
    expect(job.bytes.length).toBeGreaterThanOrEqual(1000);
  });

  test('a printer that never reads: the write stays pending until the caller tears it down', async () => {
    const target = await printer('never-read');
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const write = connection.write(new Uint8Array(64 << 20));
    const outcome = await Promise.race([
      write.then(() => 'written'),
      new Promise((resolve) => setTimeout(resolve, 300, 'pending')),
    ]);
    expect(outcome).toBe('pending');
    connection.destroy();
    await expect(write).rejects.toThrow(/torn down before the bytes were written/);
    await target.whenIdle();
    expect(target.jobs).toEqual([]);
  });

  test('close is bounded: a peer that never finishes closing fails it with a TimeoutError', async () => {
    const target = await printer('never-read');
    const client = createNodeTcpClient({ closeTimeoutMs: 150 });
    const connection = await client.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(new Uint8Array([1, 2, 3]));
    await expect(connection.close()).rejects.toThrow(
      /^closing the connection to 127\.0\.0\.1:\d+ did not finish within 150 ms$/,
    );
    await target.whenIdle();
  });

  test('leaves no socket handle behind on any path', async () => {
    const before = tcpHandles();
    const target = await printer();
    const refused = await unusedPort();
    const { client, closed } = inspectedClient();
    const connection = await client.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(new Uint8Array([1]));
    await connection.close();
    await client.connect({ host, port: refused, timeoutMs: 1000 }).catch(() => undefined);
    await closed();
    await target.stop();
    expect(tcpHandles()).toBe(before);
  });
});
