// "Sent" means the printer has the job: print() and the drawer ask the printer for its status
// after the job, over real loopback sockets to printers that read, stall, never read or never
// answer, and over the Bluetooth module.
import { nodeTcpClient } from '../node/tcp-client';
import { within } from '../node/test-support/within';
import { VirtualPrinter, type VirtualPrinterOptions } from '../node/virtual-printer';
import { XOFF } from '../node/virtual-printer/status-replies';
import { drawerPulseEscPos, htmlToEscPos } from './escpos/html-to-escpos';
import { INVALID_CONFIRM } from './job-request';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import { answeringBluetooth } from './links/test-support/answering-bluetooth';
import { CONFIRM_QUESTION, NOT_CONFIRMED_IN_TIME, SENT_UNCONFIRMED } from './delivery-confirmation';
import { OPERATOR_TEXT } from './operator-text';
import type { PrintOutcome } from './print-outcome';
import { PrintService, type PrintServicePlatform } from './print-service';
import { confirmed } from './test-support/confirmed';

const RECEIPT = '<p>Total 5</p>';
/** About 200 KB of text: far more than a printer's own buffer, less than loopback's. */
const LONG_RECEIPT = `<p>${'0123456789'.repeat(20_000)}</p>`;
const WRITE_MS = 500;

const printers: VirtualPrinter[] = [];
afterEach(async () => {
  await Promise.all(printers.splice(0).map((printer) => printer.stop()));
});

async function startPrinter(options: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  const printer = await VirtualPrinter.start({ port: 0, ...options });
  printers.push(printer);
  return printer;
}

function service(platform: Partial<PrintServicePlatform> = {}): PrintService {
  return new PrintService({
    tcp: nodeTcpClient,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: () => Promise.resolve(),
    timeouts: { writeMs: WRITE_MS },
    ...platform,
  });
}

function request(port: number, extra: object = {}, html = RECEIPT): string {
  return JSON.stringify({ html, printer_config: { ip_address: '127.0.0.1', port }, ...extra });
}

const sentText = (port: number) => `تم الإرسال لطابعة WiFi (127.0.0.1:${port}) من Android`;

describe('a job is sent once the printer confirms it', () => {
  test('a printer that answers: sent, after the printer had every byte of it', async () => {
    const printer = await startPrinter();
    const outcome = await service().print(request(printer.port));
    expect(outcome).toEqual({
      ok: true,
      code: 'sent',
      message: sentText(printer.port),
      job: 'job-1',
    });
    expect((await printer.nextJob()).bytes).toEqual(confirmed(htmlToEscPos(RECEIPT, false)));
  });

  test('the drawer pulse is confirmed the same way', async () => {
    const printer = await startPrinter();
    const config = { ip_address: '127.0.0.1', port: printer.port };
    const outcome = await service().openCashDrawer(JSON.stringify({ printer_config: config }));
    expect(outcome).toMatchObject({ ok: true, code: 'sent' });
    expect((await printer.nextJob()).bytes).toEqual(confirmed(drawerPulseEscPos()));
  });

  test('XOFF in front of the answer is no answer; the answer after it confirms', async () => {
    const printer = await startPrinter({ beforeEachAnswer: [XOFF] });
    expect(await service().print(request(printer.port))).toMatchObject({ code: 'sent' });
  });

  test('a printer that never reads a long job: not reported sent', async () => {
    // Its socket buffers take the whole job, so the write ends at once; it never reads the
    // question either, and sends XOFF now and then, which is no answer.
    const printer = await startPrinter({ behaviour: 'never-read' });
    const started = Date.now();
    const outcome = await service().print(request(printer.port, {}, LONG_RECEIPT));
    expect(outcome).toEqual({
      ok: false,
      code: 'sent_unconfirmed',
      message: SENT_UNCONFIRMED,
      job: 'job-1',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(WRITE_MS - 10);
    expect(printer.bytesTaken).toBe(0);
  });

  test('a printer that answered before and stalls in a long job: the job fails and is reset', async () => {
    const printer = await startPrinter({ behaviour: 'stall', stallAfterBytes: 10 * 1024 });
    const jobs = service();
    expect(await jobs.print(request(printer.port))).toMatchObject({ code: 'sent' });
    const outcome = await jobs.print(request(printer.port, {}, LONG_RECEIPT));
    expect(outcome).toMatchObject({ ok: false, code: 'timeout' });
    expect(outcome).toMatchObject({
      message: OPERATOR_TEXT.timeout,
      detail: NOT_CONFIRMED_IN_TIME,
    });
    // Reset, not closed: what the printer has not taken yet is thrown away at once.
    expect(await within(1000, printer.whenIdle())).toBe('done');
    expect(printer.jobs[1]).toMatchObject({ complete: false });
  });

  test('one slow printer at one connection: each job is sent when it has it, and none fails', async () => {
    const printer = await startPrinter({
      behaviour: 'trickle',
      trickleMs: 40,
      oneConnectionAtATime: true,
    });
    const jobs = service({ timeouts: { writeMs: 5000 } });
    const stream = htmlToEscPos(LONG_RECEIPT, false);
    const seen: { code: PrintOutcome['code']; taken: number }[] = [];
    await Promise.all(
      [1, 2, 3].map(async () => {
        const outcome = await jobs.print(request(printer.port, {}, LONG_RECEIPT));
        seen.push({ code: outcome.code, taken: printer.bytesTaken });
      }),
    );
    const each = stream.length + CONFIRM_QUESTION.length;
    expect(seen.map((job) => job.code)).toEqual(['sent', 'sent', 'sent']);
    seen.forEach((job, index) => expect(job.taken).toBeGreaterThanOrEqual(each * (index + 1)));
    expect(printer.refusedConnections).toBe(0);
  });
});

describe('a printer that never answers', () => {
  test('is asked once: its jobs are sent, not confirmed, and the next ones wait for nothing', async () => {
    const printer = await startPrinter({ status: 'never-answers' });
    const jobs = service();
    const first = await jobs.print(request(printer.port));
    expect(first).toMatchObject({ ok: false, code: 'sent_unconfirmed', message: SENT_UNCONFIRMED });
    const started = Date.now();
    const second = await jobs.print(request(printer.port));
    expect(second).toMatchObject({ ok: false, code: 'sent_unconfirmed' });
    expect(Date.now() - started).toBeLessThan(WRITE_MS);
    expect((await printer.nextJob()).bytes).toEqual(confirmed(htmlToEscPos(RECEIPT, false)));
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });

  test('one that answers check_status but not DLE EOT 1 is not taken for one that stopped', async () => {
    const printer = await startPrinter({ answersOnly: [2, 4] });
    const jobs = service();
    const checked = JSON.stringify({
      html: RECEIPT,
      printer_config: { ip_address: '127.0.0.1', port: printer.port, check_status: true },
    });
    const outcomes = [await jobs.print(checked), await jobs.print(checked)];
    expect(outcomes.map((outcome) => outcome.code)).toEqual([
      'sent_unconfirmed',
      'sent_unconfirmed',
    ]);
  });

  test('another printer is still asked', async () => {
    const silent = await startPrinter({ status: 'never-answers' });
    const answering = await startPrinter();
    const jobs = service();
    await jobs.print(request(silent.port));
    expect(await jobs.print(request(answering.port))).toMatchObject({ code: 'sent' });
  });
});

describe('confirm in the request', () => {
  test('false turns the question off: sent once written, the stream alone', async () => {
    const printer = await startPrinter({ status: 'never-answers' });
    const outcome = await service().print(request(printer.port, { confirm: false }));
    expect(outcome).toMatchObject({ ok: true, code: 'sent', message: sentText(printer.port) });
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });

  test.each([
    ['"false"', 'false'],
    ['null', null],
    ['0', 0],
    ['an object', {}],
  ])('%s is refused before anything is sent', async (_, confirm) => {
    const printer = await startPrinter();
    const outcome = await service().print(request(printer.port, { confirm }));
    expect(outcome).toMatchObject({
      ok: false,
      code: 'invalid_request',
      message: OPERATOR_TEXT.invalid_request,
      detail: INVALID_CONFIRM,
    });
    expect(printer.connections).toBe(0);
  });

  test('receipts printed as pages always did ignore it and never ask', async () => {
    const printer = await startPrinter();
    const jobs = service();
    expect(await jobs.printReceiptJson(request(printer.port, { confirm: 'no' }))).toBe(
      sentText(printer.port),
    );
    expect((await jobs.printReceiptCall(request(printer.port))).outcome).toMatchObject({
      code: 'sent',
    });
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });
});

describe('confirmation over Bluetooth', () => {
  const bluetoothRequest = JSON.stringify({
    html: RECEIPT,
    printer_config: { connection_type: 'bluetooth', bluetooth_address: 'AA:BB:CC:DD:EE:FF' },
  });

  test('the job holds a connection, asks after the stream, and is sent on the answer', async () => {
    const { native, writes } = answeringBluetooth(() => 0x12);
    const outcome = await service({ bluetooth: native }).print(bluetoothRequest);
    expect(outcome).toMatchObject({ ok: true, code: 'sent' });
    expect(writes()).toEqual([htmlToEscPos(RECEIPT, false), CONFIRM_QUESTION]);
    expect(native.calls.map((call) => call.method)).not.toContain('printRaw');
    expect(native.calls.at(-1)?.method).toBe('close');
  });

  test('a printer that never answers: sent, not confirmed; then its jobs go as plain jobs', async () => {
    const { native } = answeringBluetooth(() => undefined);
    const jobs = service({ bluetooth: native });
    expect(await jobs.print(bluetoothRequest)).toMatchObject({ code: 'sent_unconfirmed' });
    native.calls.length = 0;
    expect(await jobs.print(bluetoothRequest)).toMatchObject({ code: 'sent_unconfirmed' });
    expect(native.calls.map((call) => call.method)).toEqual(['printRaw']);
  });
});
