// Asking the printer for its status before a job (printer_config.check_status): over real
// loopback sockets to the virtual printer's status behaviours, and over the Bluetooth module.
import { nodeTcpClient } from '../node/tcp-client';
import {
  VirtualPrinter,
  type PrinterStatus,
  type StatusReplyOptions,
} from '../node/virtual-printer';
import { XOFF, XON } from '../node/virtual-printer/status-replies';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import { answeringBluetooth } from './links/test-support/answering-bluetooth';
import { CONFIRM_QUESTION, SENT_UNCONFIRMED } from './delivery-confirmation';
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
import { statusQuestion } from './status-answer';

const RECEIPT = '<p>Total 5</p>';
const printers: VirtualPrinter[] = [];

afterEach(async () => {
  await Promise.all(printers.splice(0).map((printer) => printer.stop()));
});

const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** The question after a job that asks the printer to confirm it. */
const CONFIRM = CONFIRM_QUESTION;

/** A printer on loopback answering status requests as told, and a job to it. */
async function printTo(
  status: PrinterStatus,
  checkStatus: unknown,
  replies: Omit<StatusReplyOptions, 'status'> = {},
  extra: object = {},
) {
  const printer = await VirtualPrinter.start({ port: 0, status, ...replies });
  printers.push(printer);
  const service = new PrintService({
    tcp: nodeTcpClient,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: () => Promise.resolve(),
    timeouts: { writeMs: 500 },
  });
  const request = {
    ...extra,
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
      // Nor does it confirm the job after it.
      () => ({
        ok: false,
        code: 'sent_unconfirmed',
        message: SENT_UNCONFIRMED,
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
      printed ? concat(STATUS_QUERY, htmlToEscPos(RECEIPT, false), CONFIRM) : STATUS_QUERY,
    );
  });

  // Each answer is bound to its own question: a printer that skips one is not read as answering
  // the next with the byte meant for a later one, and bytes that are no answer are skipped.
  test.each<[string, PrinterStatus, Omit<StatusReplyOptions, 'status'>, PrintOutcome['code']]>([
    ['answers DLE EOT 2 alone, cover open', 'cover-open', { answersOnly: [2] }, 'cover_open'],
    ['answers DLE EOT 4 alone, paper end', 'paper-end', { answersOnly: [4] }, 'paper_out'],
    [
      'sends XOFF before a cover-open answer',
      'cover-open',
      { beforeEachAnswer: [XOFF] },
      'cover_open',
    ],
    ['sends XOFF before an offline answer', 'offline', { beforeEachAnswer: [XOFF] }, 'offline'],
    [
      'sends XOFF and XON before paper-end answers',
      'paper-end',
      { beforeEachAnswer: [XOFF, XON] },
      'paper_out',
    ],
  ])('a printer that %s stops the job', async (_, status, replies, code) => {
    const { printer, outcome } = await printTo(status, true, replies);
    expect(outcome).toMatchObject({ ok: false, code });
    expect((await printer.nextJob()).bytes).toEqual(STATUS_QUERY);
  });

  test('a ready printer that sends XOFF before its answers is ready', async () => {
    const { outcome } = await printTo('ready', true, { beforeEachAnswer: [XOFF] });
    expect(outcome).toMatchObject({ ok: true, code: 'sent', printer_status: 'ready' });
  });

  test('without check_status nothing is asked, as before', async () => {
    // Only the JSON value true asks.
    const { printer, outcome } = await printTo('paper-end', 'true');
    expect(Object.keys(outcome)).not.toContain('printer_status');
    expect((await printer.nextJob()).bytes).toEqual(concat(htmlToEscPos(RECEIPT, false), CONFIRM));
  });

  test('with confirm false, a printer that never answers prints with the status unknown', async () => {
    const { printer, outcome } = await printTo('never-answers', true, {}, { confirm: false });
    expect(outcome).toEqual({
      ok: true,
      code: 'sent',
      job: expect.any(String),
      message: `تم الإرسال لطابعة WiFi (127.0.0.1:${printer.port}) من Android${STATUS_UNKNOWN_NOTE}`,
      printer_status: 'unknown',
    });
    expect((await printer.nextJob()).bytes).toEqual(
      concat(STATUS_QUERY, htmlToEscPos(RECEIPT, false)),
    );
  });
});

describe('check_status on a Bluetooth printer', () => {
  test.each([
    ['ready', [0x12, 0x12, 0x12], 'sent'],
    ['cover open', [0x1a, 0x16, 0x12], 'cover_open'],
  ])(
    '%s: the job holds a connection, asks, and sends only when it may',
    async (_, answers, code) => {
      const { native, writes } = answeringBluetooth((n) => answers[[1, 2, 4].indexOf(n)]);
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
      const methods = native.calls.map((call) => call.method);
      expect(methods[0]).toBe('connect');
      expect(methods.at(-1)).toBe('close');
      expect(methods).not.toContain('printRaw');
      const questions = [1, 2, 4].map(statusQuestion);
      expect(writes()).toEqual(
        code === 'sent' ? [...questions, htmlToEscPos(RECEIPT, false), CONFIRM] : questions,
      );
    },
  );
});

describe('reading the answers', () => {
  const none = undefined;
  test.each([
    ['three ready answers', [0x12, 0x12, 0x12], 'ready'],
    ['no answer', [none, none, none], 'unknown'],
    ['the roll sensor unanswered', [0x12, 0x12, none], 'unknown'],
    ['paper end on the roll sensor only', [0x12, 0x12, 0x72], 'paper_out'],
    ['paper end told by the roll sensor alone', [none, none, 0x72], 'paper_out'],
    ['stopped for paper end, the roll sensor unanswered', [0x12, 0x32, none], 'paper_out'],
    ['paper near its end only', [0x12, 0x12, 0x1e], 'ready'],
    ['cover open', [0x1a, 0x16, none], 'cover_open'],
    ['cover open told by the offline cause alone', [none, 0x16, none], 'cover_open'],
    ['offline with no cause given', [0x1a, none, none], 'offline'],
    ['an error stopped it', [0x12, 0x52, 0x12], 'offline'],
  ])('%s', (_, [printer, cause, paper], expected) => {
    const status = decodePrinterStatus({ printer, cause, paper });
    expect(status.kind === 'fault' ? status.error.code : status.kind).toBe(expected);
  });
});
