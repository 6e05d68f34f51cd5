// A page can send a printer any amount: the virtual printer keeps at most its bound of each job,
// reads the rest all the same (the client's job completes) and says how much it left out.
import net from 'node:net';

import { MAX_JOB_BYTES, VirtualPrinter } from './virtual-printer';

function send(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.end(bytes));
    socket.resume();
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

let printer: VirtualPrinter | undefined;
afterEach(() => printer?.stop());

test.each([
  ['within the bound', 1000, 999, 999, undefined],
  ['exactly the bound', 1000, 1000, 1000, undefined],
  ['past the bound', 1000, 5000, 1000, 4000],
])('%s: keeps the start, counts what it left out', async (_, maxJobBytes, sent, kept, dropped) => {
  printer = await VirtualPrinter.start({ port: 0, maxJobBytes });
  const bytes = Uint8Array.from({ length: sent }, (_, i) => i % 251);
  await send(printer.port, bytes);
  const job = await printer.nextJob();
  expect(job.bytes).toEqual(bytes.subarray(0, kept));
  expect(job.droppedBytes).toBe(dropped);
  expect(job.complete).toBe(true);
});

test('40 MB of line feeds: 16 MiB kept by default, the client finishes its write', async () => {
  printer = await VirtualPrinter.start({ port: 0 });
  await send(printer.port, new Uint8Array(40 * 1024 * 1024).fill(0x0a));
  const job = await printer.nextJob();
  expect(job.bytes.length).toBe(MAX_JOB_BYTES);
  expect(job.droppedBytes).toBe(40 * 1024 * 1024 - MAX_JOB_BYTES);
});
