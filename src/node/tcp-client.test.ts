import type net from 'node:net';

import type { TcpConnection } from '../print-service/links/tcp';

import { createNetLikeTcpClient } from '../print-service/socket/net-like-tcp-client';
import { asNetLike, nodeTcpClient, openNodeSocket } from './tcp-client';
import { startUnacceptingListener } from './test-support/unaccepting-listener';
import { unusedPort } from './test-support/unused-port';
import { within } from './test-support/within';
import { VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';

const host = '127.0.0.1';
let printers: VirtualPrinter[] = [];

async function printer(
  behaviour: VirtualPrinter['behaviour'] = 'record',
  resetAfterBytes?: number,
  options: VirtualPrinterOptions = {},
) {
  const started = await VirtualPrinter.start({ ...options, port: 0, behaviour, resetAfterBytes });
  printers.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(printers.map((p) => p.stop()));
  printers = [];
});

/** A client whose sockets the test can inspect afterwards. */
function inspectedClient() {
  const sockets: net.Socket[] = [];
  const closes: Promise<unknown>[] = [];
  const client = createNetLikeTcpClient((h, p) => {
    const socket = openNodeSocket(h, p);
    sockets.push(socket);
    closes.push(new Promise((resolve) => socket.once('close', resolve)));
    return asNetLike(socket);
  });
  // Node keeps an 'end' listener of its own on every socket.
  const listenersLeft = () =>
    sockets.map((s) => ['error', 'close', 'data'].map((e) => s.listenerCount(e)).join(','));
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
    await connection.write(bytes, 1000);
    await connection.close();
    const job = await target.nextJob();
    expect(Buffer.from(job.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(job.complete).toBe(true);
    await expect(connection.close()).resolves.toBeUndefined();
    await expect(connection.write(bytes, 1000)).rejects.toThrow(
      /^write after close: .*127\.0\.0\.1/,
    );
    await expect(connection.read(1, 0)).rejects.toThrow(/^read after close: /);
    expect(listenersLeft()).toEqual(['0,0,0']);
  });

  test('a refused connection fails at once with the socket layer’s own description', async () => {
    const port = await unusedPort();
    const { client, listenersLeft, closed } = inspectedClient();
    const error = await client.connect({ host, port, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(String(error)).toBe(`Error: connect ECONNREFUSED 127.0.0.1:${port}`);
    await closed();
    expect(listenersLeft()).toEqual(['0,0,0']);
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
      expect(listenersLeft()).toEqual(['0,0,0']);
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
      .write(new Uint8Array(size), 5000)
      .then(() => target.whenIdle())
      .then(() => connection.close());
    await expect(sent).rejects.toThrow(/ECONNRESET|EPIPE/);
    const job = await target.nextJob();
    expect(job.complete).toBe(false);
    expect(job.bytes.length).toBeGreaterThanOrEqual(1000);
  });

  test('a printer that never reads: no progress within the bound resets the connection', async () => {
    const target = await printer('never-read');
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const ended = target.whenIdle();
    const error = await connection.write(new Uint8Array(64 << 20), 200).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutError' });
    expect(String(error)).toMatch(
      /^TimeoutError: the printer at 127\.0\.0\.1:\d+ took no data for 200 ms; the connection was reset$/,
    );
    // A reset ends the printer's side at once; an ordinary close would leave the queued bytes
    // (and the connection) to a printer that may wake up and print them later.
    await expect(within(1000, ended)).resolves.toBe('done');
    await expect(connection.close()).resolves.toBeUndefined();
    expect(target.jobs).toEqual([]);
  });

  test('progress restarts the bound: a printer slower than the bound in total still gets it all', async () => {
    // The printer takes the stream a little at a time, far slower than the bound in total.
    // (32 MiB at 64 KiB per 10 ms takes about 5 s here; the kernel's buffers wake the writer
    // every few milliseconds.) The bound leaves room for a worker stalled by a loaded machine.
    const boundMs = 2500;
    // Past the printer's usual bound of what it keeps of a job, so it is told to keep it all.
    const target = await printer('trickle', undefined, { trickleMs: 10, maxJobBytes: 32 << 20 });
    const bytes = new Uint8Array(32 << 20);
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 253;
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const started = Date.now();
    await connection.write(bytes, boundMs);
    expect(Date.now() - started).toBeGreaterThan(boundMs);
    await connection.close();
    expect(Buffer.from((await target.nextJob()).bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  test('destroy resets: pending writes fail and the printer sees the end at once', async () => {
    const target = await printer('never-read');
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const write = connection.write(new Uint8Array(64 << 20), 60_000);
    const ended = target.whenIdle();
    connection.destroy();
    await expect(write).rejects.toThrow(/torn down/);
    await expect(within(1000, ended)).resolves.toBe('done');
  });

  test('leaves no socket handle behind on any path', async () => {
    const before = tcpHandles();
    const target = await printer();
    const refused = await unusedPort();
    const { client, closed } = inspectedClient();
    const connection = await client.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(new Uint8Array([1]), 1000);
    await connection.close();
    await client.connect({ host, port: refused, timeoutMs: 1000 }).catch(() => undefined);
    await closed();
    await target.stop();
    expect(tcpHandles()).toBe(before);
  });
});

describe('an honest end of the connection', () => {
  const receipt = Uint8Array.from({ length: 2000 }, (_, i) => 0x20 + (i % 90));

  async function printOnce(options: VirtualPrinterOptions): Promise<string> {
    const target = await printer(options.behaviour, undefined, options);
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    const outcome = connection
      .write(receipt, 1000)
      .then(() => new Promise((resolve) => setTimeout(resolve, 300)))
      .then(() => connection.close())
      .then(
        () => 'printed',
        (error: unknown) => String(error),
      );
    const result = await outcome;
    await target.stop();
    printers.splice(printers.indexOf(target), 1);
    return result;
  }

  // The hang-up races the client's bytes: sometimes the bytes meet a closed socket (a reset comes
  // back only after the printer's end of stream), sometimes they wait unread (the close is a reset).
  test('a printer that hangs up at once without reading fails the job, in every run', async () => {
    for (let run = 0; run < 15; run++) {
      expect(await printOnce({ behaviour: 'close-at-once' })).toMatch(/ECONNRESET|EPIPE/);
    }
  });

  test.each([
    ['takes every byte and keeps its side open', { behaviour: 'keep-open' }],
    ['reads late, after the settle wait', { behaviour: 'slow-accept', acceptDelayMs: 600 }],
    ['reads at once and closes after us', { behaviour: 'record' }],
  ] as const)(
    'a printer that %s is a success, without waiting out the close bound',
    async (_, options) => {
      expect(await printOnce(options)).toBe('printed');
    },
  );

  test('keep-open: the printer has every byte and our side is closed', async () => {
    const target = await printer('keep-open');
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(receipt, 1000);
    await connection.close();
    const job = await target.nextJob();
    expect(job).toMatchObject({ complete: true });
    expect(Buffer.from(job.bytes).equals(Buffer.from(receipt))).toBe(true);
  });
});

describe('reading from the printer', () => {
  test('answers come back through read; bytes that came early wait for the next read', async () => {
    const target = await printer('record', undefined, { status: 'paper-end' });
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(Uint8Array.of(0x10, 0x04, 0x01), 1000);
    expect(await connection.read(16, 2000)).toEqual(Uint8Array.of(0x1a));
    // Two requests answered before anyone reads: both bytes are kept, and maxBytes is honoured.
    await connection.write(Uint8Array.of(0x10, 0x04, 0x02, 0x10, 0x04, 0x04), 1000);
    const answers: number[] = [];
    while (answers.length < 2) answers.push(...(await connection.read(1, 2000)));
    expect(answers).toEqual([0x32, 0x7e]);
    await connection.close();
  });

  test('no answer within the wait gives an empty read; a read after a reset rejects', async () => {
    const target = await printer('reset-mid-write', 4, { status: 'never-answers' });
    const connection = await nodeTcpClient.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(Uint8Array.of(0x10, 0x04, 0x01), 1000);
    expect(await connection.read(16, 100)).toEqual(new Uint8Array(0));
    await connection.write(Uint8Array.of(0x10), 1000);
    await expect(connection.read(16, 2000)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(connection.close()).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  // Node reports 'close' right after the reset: the calls after it must still name the reset.
  test.each([
    ['write', (c: TcpConnection) => c.write(Uint8Array.of(0x0a), 1000)],
    ['read', (c: TcpConnection) => c.read(1, 0)],
  ] as const)('a %s after the printer reset rejects with its error', async (_, call) => {
    const target = await printer('reset-mid-write', 4, { status: 'never-answers' });
    const { client, closed } = inspectedClient();
    const connection = await client.connect({ host, port: target.port, timeoutMs: 1000 });
    await connection.write(Uint8Array.of(0x10, 0x04, 0x01, 0x10, 0x04), 1000);
    await expect(connection.read(16, 2000)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await closed();
    await expect(call(connection)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(connection.close()).rejects.toMatchObject({ code: 'ECONNRESET' });
  });
});
