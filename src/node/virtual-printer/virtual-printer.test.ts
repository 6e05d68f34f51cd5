import net from 'node:net';

import { unusedPort } from '../test-support/unused-port';
import { XOFF } from './status-replies';
import {
  MAX_JOB_BYTES,
  VirtualPrinter,
  type PrintedJob,
  type PrinterStatus,
  type VirtualPrinterOptions,
} from './virtual-printer';

function send(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.end(bytes));
    socket.resume();
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

describe('VirtualPrinter', () => {
  let printer: VirtualPrinter | undefined;
  afterEach(() => printer?.stop());

  test('records one job per connection, in order, for nextJob and onJob alike', async () => {
    printer = await VirtualPrinter.start({ port: 0 });
    const heard: PrintedJob[] = [];
    printer.onJob((job) => heard.push(job));
    const waiting = printer.nextJob();
    await send(printer.port, Uint8Array.of(1, 2));
    await send(printer.port, Uint8Array.of(3));
    expect((await waiting).bytes).toEqual(Uint8Array.of(1, 2));
    expect((await printer.nextJob()).bytes).toEqual(Uint8Array.of(3));
    expect(heard.map((job) => job.bytes)).toEqual([Uint8Array.of(1, 2), Uint8Array.of(3)]);
    expect(heard[0]).toMatchObject({
      complete: true,
      remote: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
    });
    expect(printer.connections).toBe(2);
    await expect(printer.nextJob(50)).rejects.toThrow(
      /no print job arrived at 127\.0\.0\.1:\d+ within 50 ms/,
    );
    // A wait that gave up hands out nothing: the job after it is still the next one.
    await send(printer.port, Uint8Array.of(4));
    expect((await printer.nextJob(1000)).bytes).toEqual(Uint8Array.of(4));
  });

  test('slow-accept takes the bytes only after its delay', async () => {
    printer = await VirtualPrinter.start({ port: 0, behaviour: 'slow-accept', acceptDelayMs: 200 });
    const started = Date.now();
    await send(printer.port, Uint8Array.of(9));
    const job = await printer.nextJob();
    expect(job.bytes).toEqual(Uint8Array.of(9));
    expect(job.receivedAt.getTime() - started).toBeGreaterThanOrEqual(190);
  });

  test('stop tears down open connections and frees the port', async () => {
    printer = await VirtualPrinter.start({ port: 0, behaviour: 'never-read' });
    const { port } = printer;
    const socket = net.connect({ host: '127.0.0.1', port });
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    await printer.stop();
    await closed;
    expect(printer.openConnections).toBe(0);
    expect(printer.jobs).toEqual([]);
    await expect(send(port, Uint8Array.of(1))).rejects.toThrow(/ECONNREFUSED/);
  });

  test('start fails with the socket error when the port is taken', async () => {
    printer = await VirtualPrinter.start({ port: 0 });
    await expect(VirtualPrinter.start({ port: printer.port })).rejects.toThrow(/EADDRINUSE/);
  });

  test('unusedPort gives a port where connecting is refused', async () => {
    await expect(send(await unusedPort(), Uint8Array.of(1))).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('real-time status answers (DLE EOT n)', () => {
  let printer: VirtualPrinter | undefined;
  afterEach(() => printer?.stop());

  /** Sends the requests, split across writes, and gathers what the printer answers. */
  async function answers(
    status: PrinterStatus,
    expected: number,
    options: VirtualPrinterOptions = {},
  ): Promise<number[]> {
    printer = await VirtualPrinter.start({ port: 0, status, ...options });
    const socket = net.connect({ host: '127.0.0.1', port: printer.port });
    socket.on('error', () => {});
    const got: number[] = [];
    const enough = new Promise<void>((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        got.push(...chunk);
        if (got.length >= expected) resolve();
      }),
    );
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(Uint8Array.of(0x1b, 0x40, 0x10, 0x04, 0x01, 0x10));
    await new Promise((resolve) => setTimeout(resolve, 20));
    socket.write(Uint8Array.of(0x04, 0x02, 0x10, 0x04, 0x04, 0x10, 0x04, 0x09, 0x41));
    await Promise.race([enough, new Promise((resolve) => setTimeout(resolve, 300))]);
    socket.destroy();
    return got;
  }

  test.each<[PrinterStatus, number[]]>([
    ['ready', [0x12, 0x12, 0x12]],
    ['paper-end', [0x1a, 0x32, 0x7e]],
    ['cover-open', [0x1a, 0x16, 0x12]],
    ['offline', [0x1a, 0x52, 0x12]],
    ['never-answers', []],
  ])('%s answers n = 1, 2 and 4 with %p, and nothing to an unknown n', async (status, bytes) => {
    expect(await answers(status, bytes.length)).toEqual(bytes);
  });

  test.each<[string, PrinterStatus, VirtualPrinterOptions, number[]]>([
    ['answers DLE EOT 2 alone', 'cover-open', { answersOnly: [2] }, [0x16]],
    ['answers DLE EOT 4 alone', 'paper-end', { answersOnly: [4] }, [0x7e]],
    [
      'sends XOFF before each answer',
      'ready',
      { beforeEachAnswer: [XOFF] },
      [XOFF, 0x12, XOFF, 0x12, XOFF, 0x12],
    ],
  ])('a printer that %s', async (_, status, options, bytes) => {
    expect(await answers(status, bytes.length, options)).toEqual(bytes);
  });

  test('an answer comes only once the printer has read every byte before its request', async () => {
    printer = await VirtualPrinter.start({ port: 0, behaviour: 'trickle', trickleMs: 20 });
    const target = printer;
    const socket = net.connect({ host: '127.0.0.1', port: target.port });
    socket.on('error', () => {});
    const job = new Uint8Array(1 << 20);
    const taken = new Promise<number>((resolve) =>
      socket.once('data', () => resolve(target.bytesTaken)),
    );
    socket.write(Uint8Array.of(...job.subarray(0, 16), 0x10, 0x04));
    socket.write(job);
    socket.write(Uint8Array.of(0x10, 0x04, 0x01));
    // DLE EOT 0 at the start is no request it knows: only the last one is answered.
    expect(await taken).toBeGreaterThanOrEqual(job.length + 16);
    socket.destroy();
  });
});

test('stall: reads up to its limit, then nothing until it resumes', async () => {
  const printer = await VirtualPrinter.start({
    port: 0,
    behaviour: 'stall',
    stallAfterBytes: 1000,
    resumeAfterMs: 300,
  });
  try {
    const socket = net.connect({ host: '127.0.0.1', port: printer.port });
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(new Uint8Array(1000));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.end(new Uint8Array(500));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(printer.bytesTaken).toBe(1000);
    expect((await printer.nextJob()).bytes.length).toBe(1500);
  } finally {
    await printer.stop();
  }
});

test('one connection at a time: a second connection that sends while one is open is reset', async () => {
  const printer = await VirtualPrinter.start({ port: 0, oneConnectionAtATime: true });
  try {
    const first = net.connect({ host: '127.0.0.1', port: printer.port });
    first.on('error', () => {});
    await new Promise((resolve) => first.once('connect', resolve));
    await expect(send(printer.port, Uint8Array.of(2))).rejects.toThrow(/ECONNRESET|EPIPE/);
    expect(printer.refusedConnections).toBe(1);
    first.end(Uint8Array.of(1));
    expect((await printer.nextJob()).bytes).toEqual(Uint8Array.of(1));
    // Once the first is gone the printer takes the next one.
    await send(printer.port, Uint8Array.of(3));
    expect((await printer.nextJob()).bytes).toEqual(Uint8Array.of(3));
    expect(printer.jobs.map((job) => job.bytes)).toEqual([Uint8Array.of(1), Uint8Array.of(3)]);
  } finally {
    await printer.stop();
  }
});

// A page can send a printer any amount: the virtual printer keeps at most its bound of each job,
// reads the rest all the same (the client's job completes) and says how much it left out.
describe('what it keeps of a job', () => {
  let printer: VirtualPrinter | undefined;
  afterEach(() => printer?.stop());

  test.each([
    ['within the bound', 1000, 999, 999, undefined],
    ['exactly the bound', 1000, 1000, 1000, undefined],
    ['past the bound', 1000, 5000, 1000, 4000],
  ])(
    '%s: keeps the start, counts what it left out',
    async (_, maxJobBytes, sent, kept, dropped) => {
      printer = await VirtualPrinter.start({ port: 0, maxJobBytes });
      const bytes = Uint8Array.from({ length: sent }, (_, i) => i % 251);
      await send(printer.port, bytes);
      const job = await printer.nextJob();
      expect(job.bytes).toEqual(bytes.subarray(0, kept));
      expect(job.droppedBytes).toBe(dropped);
      expect(job.complete).toBe(true);
    },
  );

  test('40 MB of line feeds: 16 MiB kept by default, the client finishes its write', async () => {
    printer = await VirtualPrinter.start({ port: 0 });
    await send(printer.port, new Uint8Array(40 * 1024 * 1024).fill(0x0a));
    const job = await printer.nextJob();
    expect(job.bytes.length).toBe(MAX_JOB_BYTES);
    expect(job.droppedBytes).toBe(40 * 1024 * 1024 - MAX_JOB_BYTES);
  });
});
