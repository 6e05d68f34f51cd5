import net from 'node:net';

import { unusedPort } from '../test-support/unused-port';
import { VirtualPrinter, type PrintedJob } from './virtual-printer';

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
