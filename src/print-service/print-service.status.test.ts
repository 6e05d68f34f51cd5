// Asking the printer for its status before a job (printer_config.check_status): over real
// loopback sockets to the virtual printer's status behaviours, and over the Bluetooth module.
import { nodeTcpClient } from '../node/tcp-client';
import { VirtualPrinter, type PrinterStatus } from '../node/virtual-printer';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import type { PrintOutcome } from './print-outcome';
import { PrintService } from './print-service';
import {
  COVER_OPEN,
  decodePrinterStatus,
  PAPER_OUT,
  PRINTER_OFFLINE,
  STATUS_QUERY,
  STATUS_UNKNOWN_NOTE,
} from './printer-status';

const RECEIPT = '<p>Total 5</p>';
const printers: VirtualPrinter[] = [];

afterEach(async () => {
  await Promise.all(printers.splice(0).map((printer) => printer.stop()));
});

const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** A printer on loopback answering status requests as `status`, and a job to it. */
async function printTo(status: PrinterStatus, checkStatus: unknown) {
  const printer = await VirtualPrinter.start({ port: 0, status });
  printers.push(printer);
  const service = new PrintService({
    tcp: nodeTcpClient,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: () => Promise.resolve(),
  });
  const request = {
    html: RECEIPT,
    printer_config: { ip_address: '127.0.0.1', port: printer.port, check_status: checkStatus },
  };
  return { printer, outcome: await service.print(JSON.stringify(request)) };
}

/** The printer's own fault is the operator's text, and its reason too. */
const fault = (text: string) => ({ message: text, detail: text });

describe('check_status on a network printer', () => {
  const sent = (port: number) => `تم الإرسال لطابعة WiFi (127.0.0.1:${port}) من Android`;
  test.each<[PrinterStatus, (port: number) => Partial<PrintOutcome>, boolean]>([
    [
      'ready',
      (port) => ({ ok: true, code: 'sent', message: sent(port), printer_status: 'ready' }),
      true,
    ],
    [
      'never-answers',
      (port) => ({
        ok: true,
        code: 'sent',
        message: sent(port) + STATUS_UNKNOWN_NOTE,
        printer_status: 'unknown',
      }),
      true,
    ],
    ['paper-end', () => ({ ok: false, code: 'paper_out', ...fault(PAPER_OUT) }), false],
    ['cover-open', () => ({ ok: false, code: 'cover_open', ...fault(COVER_OPEN) }), false],
    ['offline', () => ({ ok: false, code: 'offline', ...fault(PRINTER_OFFLINE) }), false],
  ])('a printer whose status is %s', async (status, expected, printed) => {
    const { printer, outcome } = await printTo(status, true);
    expect(outcome).toEqual({ job: expect.any(String), ...expected(printer.port) });
    // A fault prints nothing: the printer got the status query alone.
    const job = await printer.nextJob();
    expect(job.bytes).toEqual(
      printed ? concat(STATUS_QUERY, htmlToEscPos(RECEIPT, false)) : STATUS_QUERY,
    );
  });

  test('without check_status nothing is asked, as before', async () => {
    // Only the JSON value true asks.
    const { printer, outcome } = await printTo('paper-end', 'true');
    expect(Object.keys(outcome)).not.toContain('printer_status');
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });
});

describe('check_status on a Bluetooth printer', () => {
  test.each([
    ['ready', [0x12, 0x12, 0x12], 'sent'],
    ['cover open', [0x1a, 0x16, 0x12], 'cover_open'],
  ])(
    '%s: the job holds a connection, asks, and sends only when it may',
    async (_, answer, code) => {
      const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
        connect: () => 4,
        write: () => null,
        read: () => Uint8Array.from(answer),
        close: () => null,
      });
      const service = new PrintService({
        tcp: { connect: () => Promise.reject(new Error('no TCP here')) },
        bluetooth: native,
        delay: () => Promise.resolve(),
      });
      const request = {
        html: RECEIPT,
        printer_config: {
          connection_type: 'bluetooth',
          bluetooth_address: 'AA:BB:CC:DD:EE:FF',
          check_status: true,
        },
      };
      expect((await service.print(JSON.stringify(request))).code).toBe(code);
      const writes = native.calls
        .filter((call) => call.method === 'write')
        .map((call) => (call.argument as { data: Uint8Array }).data);
      expect(native.calls.map((call) => call.method)).toEqual(
        code === 'sent'
          ? ['connect', 'write', 'read', 'write', 'close']
          : ['connect', 'write', 'read', 'close'],
      );
      expect(writes).toEqual(
        code === 'sent' ? [STATUS_QUERY, htmlToEscPos(RECEIPT, false)] : [STATUS_QUERY],
      );
    },
  );
});

describe('reading the answers', () => {
  test.each([
    ['three ready answers', [0x12, 0x12, 0x12], 'ready'],
    ['no answer', [], 'unknown'],
    ['two ready answers', [0x12, 0x12], 'unknown'],
    ['an answer that is no status byte', [0x12, 0xff, 0x12], 'unknown'],
    ['paper end on the roll sensor only', [0x12, 0x12, 0x72], 'paper_out'],
    ['stopped for paper end, the roll sensor unanswered', [0x12, 0x32], 'paper_out'],
    ['paper near its end only', [0x12, 0x12, 0x1e], 'ready'],
    ['cover open', [0x1a, 0x16], 'cover_open'],
    ['offline with no cause given', [0x1a], 'offline'],
    ['an error stopped it', [0x12, 0x52, 0x12], 'offline'],
  ])('%s', (_, bytes, expected) => {
    const status = decodePrinterStatus(Uint8Array.from(bytes));
    expect(status.kind === 'fault' ? status.error.code : status.kind).toBe(expected);
  });
});
