// The network link end to end: real sockets to raw-TCP printers on 127.0.0.1.
import { nodeTcpClient } from '../node/tcp-client';
import { startUnacceptingListener } from '../node/test-support/unaccepting-listener';
import { unusedPort } from '../node/test-support/unused-port';
import { within } from '../node/test-support/within';
import { VirtualPrinter, type PrinterBehaviour } from '../node/virtual-printer/virtual-printer';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { realDelay, type Delay } from './links/delay';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import type { TcpClient, TcpConnection } from './links/tcp';
import { PrintService, type PrintTimeouts } from './print-service';
import { PRINTER_BUSY } from './printer-queue';
import { MAX_RECEIPT_HTML_LENGTH } from './receipt-limits';
import { confirmed } from './test-support/confirmed';

const RECEIPT = '<h1>Zerna</h1><p>Total: 5</p>';
// More than the loopback socket buffers hold, so a printer that stops reading stalls the write:
// the longest receipt the app takes, in characters of three UTF-8 bytes (a 6 MiB stream).
const HUGE_RECEIPT = '€'.repeat(MAX_RECEIPT_HTML_LENGTH);

const printers: VirtualPrinter[] = [];
afterEach(async () => {
  await Promise.all(printers.splice(0).map((printer) => printer.stop()));
});

async function startPrinter(
  behaviour: PrinterBehaviour = 'record',
  resetAfterBytes?: number,
): Promise<VirtualPrinter> {
  const printer = await VirtualPrinter.start({
    host: '127.0.0.1',
    port: 0,
    behaviour,
    resetAfterBytes,
  });
  printers.push(printer);
  return printer;
}

function service(
  options: { tcp?: TcpClient; delay?: Delay; timeouts?: Partial<PrintTimeouts> } = {},
): PrintService {
  return new PrintService({
    tcp: options.tcp ?? nodeTcpClient,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: options.delay ?? (() => Promise.resolve()),
    timeouts: options.timeouts,
  });
}

function request(port: number, html = RECEIPT): string {
  return JSON.stringify({ html, printer_config: { ip_address: '127.0.0.1', port } });
}

describe('printing to a network printer', () => {
  test('delivers the stream byte for byte and waits 300 ms after the flush before closing', async () => {
    const printer = await startPrinter();
    const waits: { ms: number; openConnections: number; jobs: number }[] = [];
    const delay: Delay = async (ms) => {
      waits.push({ ms, openConnections: printer.openConnections, jobs: printer.jobs.length });
    };
    const result = await service({ delay }).printReceiptJson(request(printer.port));
    const job = await printer.nextJob();
    expect(job.bytes).toEqual(htmlToEscPos(RECEIPT, false));
    expect(job.complete).toBe(true);
    // The wait came after the bytes were written and while the connection was still open.
    expect(waits).toEqual([{ ms: 300, openConnections: 1, jobs: 0 }]);
    expect(result).toContain(`(127.0.0.1:${printer.port})`);
  });

  test('a refused connection fails at once with the socket error', async () => {
    const port = await unusedPort();
    await expect(service().printReceiptJson(request(port))).rejects.toThrow(/ECONNREFUSED/);
  });

  test('a printer that stops reading fails with a time-out, and its side sees the end within a second', async () => {
    const printer = await startPrinter('never-read');
    const job = service({ timeouts: { writeMs: 300, closeMs: 300 } }).printReceiptJson(
      request(printer.port, HUGE_RECEIPT),
    );
    await expect(job.catch(String)).resolves.toMatch(
      /^TimeoutError: the printer at 127\.0\.0\.1:\d+ took no data for 300 ms; the connection was reset$/,
    );
    // Reset, not closed: a closed connection would stay open at the printer with the queued
    // bytes, which it might print later, after the job was reported as failed.
    expect(await within(1000, printer.whenIdle())).toBe('done');
    expect(printer.connections).toBe(1);
  });

  test.each([
    ['hangs up at once without reading', 'close-at-once', /^Error: .*(ECONNRESET|EPIPE)/],
    ['takes every byte and keeps its side open', 'keep-open', /^تم الإرسال/],
    ['reads everything and closes after us', 'record', /^تم الإرسال/],
  ] as const)('a printer that %s: the job ends as it should', async (_, behaviour, outcome) => {
    const printer = await startPrinter(behaviour);
    const job = service({ delay: realDelay }).printReceiptJson(request(printer.port));
    await expect(job.catch(String)).resolves.toMatch(outcome);
  });

  test('a reset in the middle of the write fails with the socket error and leaves nothing open', async () => {
    const printer = await startPrinter('reset-mid-write', 64 * 1024);
    const job = service().printReceiptJson(request(printer.port, HUGE_RECEIPT));
    await expect(job.catch(String)).resolves.toMatch(/ECONNRESET|EPIPE/);
    await printer.whenIdle();
    expect((await printer.nextJob()).complete).toBe(false);
  });
});

/** A delay that holds the first wait until released and lets every later one pass. */
function holdFirstWait() {
  let release: () => void = () => {};
  let reached: () => void = () => {};
  const inWait = new Promise<void>((resolve) => (reached = resolve));
  let waits = 0;
  const delay: Delay = () => {
    if (++waits > 1) return Promise.resolve();
    reached();
    return new Promise((resolve) => (release = resolve));
  };
  return { delay, inWait, release: () => release() };
}

describe('one queue per printer', () => {
  test('two jobs sent together to a printer that serves one connection at a time both print, in order', async () => {
    const printer = await VirtualPrinter.start({ port: 0, oneConnectionAtATime: true });
    printers.push(printer);
    const jobs = service({ delay: realDelay });
    const outcomes = await Promise.all([
      jobs.print(request(printer.port, '<p>first</p>')),
      jobs.print(request(printer.port, '<p>second</p>')),
    ]);
    expect(outcomes.map((outcome) => outcome.code)).toEqual(['sent', 'sent']);
    expect((await printer.nextJob()).bytes).toEqual(confirmed(htmlToEscPos('<p>first</p>', false)));
    expect((await printer.nextJob()).bytes).toEqual(
      confirmed(htmlToEscPos('<p>second</p>', false)),
    );
    expect(printer.refusedConnections).toBe(0);
  });

  test.each([
    ['127.0.0.1', '127.0.0.1', '127.1'],
    ['127.0.0.1', '127.0.0.1', '0177.0.0.1'],
    ['127.0.0.1', '127.0.0.1', '::ffff:127.0.0.1'],
    ['127.0.0.1', '::FFFF:7f00:1', '127.0.0.1'],
    ['::1', '::1', '0:0:0:0:0:0:0:1'],
    ['::1', '0000::0001', '::1'],
  ])(
    'a printer on %s named %s and %s is one printer: both jobs print, in order',
    async (listen, first, second) => {
      const printer = await VirtualPrinter.start({
        host: listen,
        port: 0,
        oneConnectionAtATime: true,
      });
      printers.push(printer);
      const jobs = service({ delay: realDelay });
      const at = (host: string, html: string) =>
        JSON.stringify({ html, printer_config: { ip_address: host, port: printer.port } });
      const outcomes = await Promise.all([
        jobs.print(at(first, '<p>first</p>')),
        jobs.print(at(second, '<p>second</p>')),
      ]);
      expect(outcomes.map((outcome) => outcome.code)).toEqual(['sent', 'sent']);
      expect((await printer.nextJob()).bytes).toEqual(
        confirmed(htmlToEscPos('<p>first</p>', false)),
      );
      expect((await printer.nextJob()).bytes).toEqual(
        confirmed(htmlToEscPos('<p>second</p>', false)),
      );
      expect(printer.refusedConnections).toBe(0);
    },
  );

  test('jobs to two printers run side by side', async () => {
    const [slow, quick] = [await startPrinter(), await startPrinter()];
    const { delay, inWait, release } = holdFirstWait();
    const jobs = service({ delay });
    const first = jobs.print(request(slow.port, '<p>slow</p>'));
    await inWait;
    // The first job holds its connection in the settle wait while the other printer prints.
    expect((await jobs.print(request(quick.port))).code).toBe('sent');
    expect(slow.openConnections).toBe(1);
    release();
    expect((await first).code).toBe('sent');
  });

  test('the 21st job waiting for one printer fails at once as busy; the others all print', async () => {
    const printer = await startPrinter();
    const { delay, inWait, release } = holdFirstWait();
    const jobs = service({ delay });
    const running = jobs.print(request(printer.port, '<p>0</p>'));
    await inWait;
    const waiting = Array.from({ length: 20 }, (_, i) =>
      jobs.print(request(printer.port, `<p>${i + 1}</p>`)),
    );
    const refused = await jobs.print(request(printer.port, '<p>21</p>'));
    expect(refused).toEqual({
      ok: false,
      code: 'busy',
      message: PRINTER_BUSY,
      detail: PRINTER_BUSY,
      job: expect.any(String),
    });
    expect(printer.connections).toBe(1);
    release();
    const done = await Promise.all([running, ...waiting]);
    expect(done.every((outcome) => outcome.code === 'sent')).toBe(true);
    for (let i = 0; i <= 20; i++) {
      expect((await printer.nextJob()).bytes).toEqual(
        confirmed(htmlToEscPos(`<p>${i}</p>`, false)),
      );
    }
  });
});

describe('connect time-out', () => {
  test('a printer that never answers the connection fails with the time-out', async () => {
    const listener = await startUnacceptingListener('127.0.0.1');
    try {
      const job = service({ timeouts: { connectMs: 300 } }).printReceiptJson(
        request(listener.port),
      );
      await expect(job.catch(String)).resolves.toMatch(/^TimeoutError: /);
    } finally {
      await listener.stop();
    }
  });

  test('a client that never settles is bounded, and a connection that arrives late is torn down', async () => {
    let arrive: (connection: TcpConnection) => void = () => {};
    const late = { write: jest.fn(), read: jest.fn(), close: jest.fn(), destroy: jest.fn() };
    const tcp: TcpClient = { connect: () => new Promise((resolve) => (arrive = resolve)) };
    const job = service({ tcp, timeouts: { connectMs: 50 } }).printReceiptJson(request(9100));
    await expect(job.catch(String)).resolves.toBe(
      'TimeoutError: no connection to the printer at 127.0.0.1:9100 within 50 ms',
    );
    arrive(late);
    await new Promise((resolve) => setImmediate(resolve));
    expect(late.destroy).toHaveBeenCalledTimes(1);
    expect(late.write).not.toHaveBeenCalled();
  });
});
