// Print messages through the shell: the status strip, the notices and the page's answers.
import { missingNativeChannel } from '../../print-service/links/native-channel';
import { OPERATOR_TEXT } from '../../print-service/operator-text';
import { PrintService } from '../../print-service/print-service';
import { nodeTcpClient } from '../../node/tcp-client';
import { eventually } from '../../node/test-support/eventually';
import { VirtualPrinter } from '../../node/virtual-printer';
import { FAILURE_NOTICE_MS, SUCCESS_NOTICE_MS } from './erp-shell-state';
import { failOnUnhandledRejections, startedShell } from './test-support/make-shell';
import { settle } from './test-support/deferred';
import { PRINT_FAILED_PREFIX, PRINTING } from './texts';

const NO_CONTENT_FAILURE = 'فشل الطباعة: Exception: لا يوجد محتوى للطباعة';
const FAILED = OPERATOR_TEXT.failed;

failOnUnhandledRejections();

describe('printing', () => {
  test.each([
    ['success', 'resolve', 'sent to 127.0.0.1:9100', 'sent to 127.0.0.1:9100', SUCCESS_NOTICE_MS],
    [
      'failure',
      'reject',
      new Error('ECONNREFUSED'),
      `${PRINT_FAILED_PREFIX}Error: ECONNREFUSED`,
      FAILURE_NOTICE_MS,
    ],
  ] as const)('a %s ends in the strip and a notice', async (_, how, value, text, durationMs) => {
    const { shell, view, printer } = await startedShell();
    view.resourceError('net::ERR_FAILED');
    view.postMessage('{"html":"<p>x</p>"}');
    expect(shell.getSnapshot()).toMatchObject({ status: PRINTING, notice: null });
    expect(printer.jobs.map((job) => job.text)).toEqual(['{"html":"<p>x</p>"}']);

    if (how === 'resolve') printer.job(0).resolve(value as string);
    else printer.job(0).reject(value);
    await settle();
    expect(shell.getSnapshot()).toMatchObject({ status: text, notice: { text, durationMs } });
  });

  test("a request without content fails with the print job's own message", async () => {
    const noLinks = { connect: () => Promise.reject(new Error('no TCP in this test')) };
    const printService = new PrintService({
      tcp: noLinks,
      bluetooth: missingNativeChannel('none'),
    });
    const { shell, view } = await startedShell(undefined, { printService });
    view.postMessage('{}');
    await settle();
    expect(shell.getSnapshot()).toMatchObject({
      status: NO_CONTENT_FAILURE,
      notice: { text: NO_CONTENT_FAILURE, durationMs: FAILURE_NOTICE_MS },
    });
  });

  test('a network print to a printer on loopback reports where it went', async () => {
    const printer = await VirtualPrinter.start({ port: 0 });
    try {
      const printService = new PrintService({
        tcp: nodeTcpClient,
        bluetooth: missingNativeChannel('none'),
      });
      const { shell, view } = await startedShell(undefined, { printService });
      const config = { connection_type: 'network', ip_address: '127.0.0.1', port: printer.port };
      view.postMessage(JSON.stringify({ html: '<p>Receipt 42</p>', printer_config: config }));
      expect(shell.status).toBe(PRINTING);

      const job = await printer.nextJob();
      expect(job.bytes.length).toBeGreaterThan(0);
      const sent = 'تم الإرسال لطابعة WiFi (' + `127.0.0.1:${printer.port}` + ') من ' + 'Android';
      await eventually(() => expect(shell.getSnapshot().notice).not.toBeNull());
      expect(shell.getSnapshot()).toMatchObject({
        status: sent,
        notice: { text: sent, durationMs: SUCCESS_NOTICE_MS },
      });
    } finally {
      await printer.stop();
    }
  });

  test('interleaved jobs: the strip ends with the last to finish, notices in finishing order', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('first');
    view.postMessage('second');
    printer.job(1).resolve('second done');
    await settle();
    expect(shell.status).toBe('second done');
    printer.job(0).reject(new Error('timed out'));
    await settle();

    const failure = `${PRINT_FAILED_PREFIX}Error: timed out`;
    expect(shell.status).toBe(failure);
    const shown: string[] = [];
    for (
      let notice = shell.getSnapshot().notice;
      notice !== null;
      notice = shell.getSnapshot().notice
    ) {
      shown.push(notice.text);
      shell.dismissNotice(notice.id);
    }
    expect(shown).toEqual(['second done', failure]);
  });

  test('the page is told each outcome, also after the screen has gone; a drawer message opens the drawer', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('{"printer_config":{}}', 'drawer');
    view.postMessage('receipt', 'print', false);
    view.postMessage('late');
    expect(printer.jobs.map((job) => job.kind)).toEqual(['drawer', 'receipt', 'printReceipt']);
    printer.job(0).reject(new Error('refused'));
    printer.job(1).resolve('not told');
    await settle();
    shell.detach();
    printer.job(2).resolve('told anyway');
    await settle();
    expect(view.replies).toEqual([
      { ok: false, code: 'failed', message: FAILED, detail: 'Error: refused', job: 'job-1' },
      { ok: true, code: 'sent', message: 'told anyway', job: 'job-3' },
    ]);
  });

  test('a screen gone before the job ends keeps the printing text and shows no notice', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('x');
    shell.detach();
    printer.job(0).resolve('done');
    await settle();
    expect(shell.getSnapshot()).toMatchObject({ status: PRINTING, notice: null });
  });
});
