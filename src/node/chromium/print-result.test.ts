// The outcome told to the page, end to end in Chromium: the page's bridge, the Chromium web view,
// the shell and the print service, with printers on loopback.
import type { Browser, Frame, Page } from 'playwright-core';

import type { ErpShellState } from '../../main/shell/erp-shell-state';
import { drawerPulseEscPos, htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import type { Delay } from '../../print-service/links/delay';
import { CONFIRM_QUESTION } from '../../print-service/delivery-confirmation';
import { OPERATOR_TEXT } from '../../print-service/operator-text';
import type { PrintOutcome } from '../../print-service/print-outcome';
import { VirtualPrinter } from '../virtual-printer';
import { chromiumShell } from '../test-support/chromium-shell';
import { eventually } from '../test-support/eventually';
import { heardResults, RESULT_RECORDER } from '../test-support/heard-results';
import { servePages, type PageServer } from '../test-support/page-server';
import {
  startUnacceptingListener,
  type UnacceptingListener,
} from '../test-support/unaccepting-listener';
import { unusedPort } from '../test-support/unused-port';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

let browser: Browser;
let erp: PageServer;
let other: PageServer;
let printer: VirtualPrinter;
let silent: UnacceptingListener;
let refusedPort: number;
let page: Page;
let state: ErpShellState;
/** While set, every settle wait of a job lasts until the test calls it. */
let held: (() => void)[] | null;

beforeAll(async () => {
  browser = await launchChromium();
  [erp, other, silent, refusedPort] = await Promise.all([
    servePages(),
    servePages(),
    startUnacceptingListener('127.0.0.1'),
    unusedPort(),
  ]);
  erp.pages.set('/pos', `<head>${RESULT_RECORDER}</head><body><iframe name="ad"></iframe></body>`);
  erp.pages.set('/next', `<head>${RESULT_RECORDER}</head><body>next</body>`);
  other.pages.set('/ad', `<head>${RESULT_RECORDER}</head><body>ad</body>`);
  // Chromium downloads what it cannot show: a navigation that leaves the document where it is.
  erp.files.set('/report.bin', { type: 'application/octet-stream', body: Uint8Array.of(1, 2, 3) });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([erp?.close(), other?.close(), silent?.stop()]);
});

beforeEach(async () => {
  printer = await VirtualPrinter.start({ port: 0 });
  page = await browser.newPage();
  held = null;
  const delay: Delay = () =>
    held === null ? Promise.resolve() : new Promise((resolve) => held?.push(resolve));
  state = chromiumShell({
    page,
    serverUrl: `${erp.origin}/pos`,
    print: { delay, timeouts: { connectMs: 300 } },
  });
  await state.attach();
  await bridgeIn(page.mainFrame());
});

afterEach(async () => {
  state.detach();
  await Promise.all([page.close(), printer.stop()]);
});

async function bridgeIn(frame: Frame): Promise<void> {
  await eventually(() => expect(frame.evaluate('typeof ZernaAndroid')).resolves.toBe('object'));
}

const config = (port: number) => ({ ip_address: '127.0.0.1', port });
const receipt = (port: number, extra: object = {}) => ({
  html: '<p>Total 5</p>',
  printer_config: config(port),
  ...extra,
});

/** Calls ZernaAndroid.print in the page; gives its result and what the window heard by then. */
function printInPage(
  request: unknown,
  frame: Frame = page.mainFrame(),
): Promise<{ result: PrintOutcome; heard: PrintOutcome[] }> {
  // A text, not a function: compiled test code leans on helpers the page does not have.
  return frame.evaluate(
    `ZernaAndroid.print(${JSON.stringify(request)}).then((result) => ({ result, heard: window.heard }))`,
  );
}

const heard = (frame: Frame = page.mainFrame()) => heardResults(frame);

describe('ZernaAndroid.print', () => {
  test.each<[string, () => unknown, Partial<PrintOutcome>]>([
    [
      'a receipt that was sent',
      () => receipt(printer.port, { job_id: 'sale-1' }),
      { ok: true, code: 'sent', job: 'sale-1' },
    ],
    ['a refused connection', () => receipt(refusedPort), { ok: false, code: 'refused' }],
    ['a printer that never answers', () => receipt(silent.port), { ok: false, code: 'timeout' }],
    [
      'a receipt without content',
      () => ({ html: ' ', printer_config: config(printer.port), job_id: 'sale-2' }),
      { ok: false, code: 'no_content', job: 'sale-2' },
    ],
    ['a request that is no JSON', () => '{"html": ', { ok: false, code: 'invalid_request' }],
  ])('%s: the Promise and the event carry the outcome', async (_, request, expected) => {
    const { result, heard: events } = await printInPage(request());
    expect(result).toMatchObject(expected);
    // The message is what the operator sees.
    expect(result.message).toBe(state.status);
    expect(events).toEqual([result]);
    // A failure carries its technical reason apart from the operator's text.
    const keys = ['code', ...(result.ok ? [] : ['detail']), 'job', 'message', 'ok'];
    expect(Object.keys(result).sort()).toEqual(keys);
  });

  test('printReceipt still returns true, and its job is told as an event with its job_id', async () => {
    const handed = await page.evaluate(
      (request) => window.ZernaAndroid!.printReceipt(request),
      receipt(printer.port, { job_id: 'till-2/0042' }),
    );
    expect(handed).toBe(true);
    await eventually(async () => expect(await heard()).toHaveLength(1));
    expect((await heard())[0]).toMatchObject({ ok: true, code: 'sent', job: 'till-2/0042' });
  });

  test('a payload without JSON text is handed over and fails where everyone sees it', async () => {
    expect(await page.evaluate('ZernaAndroid.printReceipt(() => 1)')).toBe(true);
    await eventually(async () => expect(await heard()).toHaveLength(1));
    expect((await heard())[0]).toMatchObject({
      ok: false,
      code: 'invalid_request',
      message: OPERATOR_TEXT.invalid_request,
      detail: expect.stringMatching(/^SyntaxError: /),
    });
    // printReceipt's operator keeps the text it always had.
    expect(state.status).toMatch(/^فشل الطباعة: SyntaxError: /);
  });

  test('a request that cannot be serialised rejects: it never reached the app', async () => {
    const error = await page.evaluate(
      'ZernaAndroid.print((() => { const o = {}; o.o = o; return o; })()).then(() => "resolved", (e) => e.name)',
    );
    expect(error).toBe('TypeError');
    expect(state.status).toBeUndefined();
  });

  test('openCashDrawer sends ESC @ and the pulse only, and settles with the outcome', async () => {
    const printerConfig = JSON.stringify(config(printer.port));
    const result = await page.evaluate<PrintOutcome>(
      `ZernaAndroid.openCashDrawer(${printerConfig}, { job_id: 'drawer-3' })`,
    );
    expect(result).toMatchObject({ ok: true, code: 'sent', job: 'drawer-3' });
    expect(await heard()).toEqual([result]);
    // The printer confirmed the pulse: it was asked for its status after it.
    expect((await printer.nextJob()).bytes).toEqual(
      Uint8Array.of(...drawerPulseEscPos(), ...CONFIRM_QUESTION),
    );
  });

  test('texts the page chose come back unchanged and run nothing', async () => {
    const job = '"); injected = 1; ("\u2028</script><script>injected = 2</script>';
    const { result } = await printInPage(receipt(printer.port, { job_id: job }));
    expect(result.job).toBe(job);
    expect(await page.evaluate('window.injected')).toBeUndefined();
    expect((await printer.nextJob()).bytes).toEqual(
      Uint8Array.of(...htmlToEscPos('<p>Total 5</p>', false), ...CONFIRM_QUESTION),
    );
  });
});

describe('only the document that asked hears the outcome', () => {
  /** Starts a job whose settle wait holds until released; resolves once it is waiting. */
  async function heldJob(start: string): Promise<() => void> {
    const waits: (() => void)[] = [];
    held = waits;
    // Not waited for in the page: the job holds until released.
    await page.evaluate(`void ${start}`);
    await eventually(() => expect(waits).toHaveLength(1));
    return () => {
      held = null;
      for (const release of waits) release();
    };
  }

  /** A second job, whose outcome the document does hear: the first one's came before it. */
  async function nextOutcome(frame: Frame): Promise<PrintOutcome[]> {
    await bridgeIn(frame);
    await frame.evaluate(
      (request) => window.ZernaAndroid!.print(request),
      receipt(printer.port, { job_id: 'after' }),
    );
    return heard(frame);
  }

  test.each([
    ['reloaded', () => page.reload()],
    ['navigated to another page', () => page.goto(`${erp.origin}/next`)],
  ])('a document %s meanwhile is told nothing', async (_, leave) => {
    const release = await heldJob(
      `ZernaAndroid.print(${JSON.stringify(receipt(printer.port, { job_id: 'before' }))})`,
    );
    await leave();
    await bridgeIn(page.mainFrame());
    release();
    const events = await nextOutcome(page.mainFrame());
    expect(events.map((event) => event.job)).toEqual(['after']);
  });

  test.each([
    [
      'moved within itself (history.pushState)',
      async () => {
        await page.evaluate(`history.pushState(null, '', '/pos?step=2')`);
      },
    ],
    [
      'moved within itself after a navigation that became a download',
      async () => {
        const download = page.waitForEvent('download');
        await page.evaluate(`location.href = '/report.bin'`);
        await download;
        await page.evaluate(`history.pushState(null, '', '/pos?step=2')`);
      },
    ],
  ])('a document that %s meanwhile still hears its outcome', async (_, move) => {
    const release = await heldJob(
      `ZernaAndroid.print(${JSON.stringify(receipt(printer.port, { job_id: 'before' }))})`,
    );
    await move();
    release();
    const events = await nextOutcome(page.mainFrame());
    expect(events.map((event) => event.job)).toEqual(['before', 'after']);
  });

  test('a page of another origin shown meanwhile is told nothing', async () => {
    const release = await heldJob(
      `ZernaAndroid.printReceipt(${JSON.stringify(receipt(printer.port, { job_id: 'before' }))})`,
    );
    await page.goto(`${other.origin}/ad`);
    release();
    await eventually(() => expect(state.status).toMatch(/^تم الإرسال/));
    // The job ended while the other site was shown: that page heard nothing of it.
    expect(await heard()).toEqual([]);
  });

  test('frames inside the page hear nothing and cannot forge an outcome', async () => {
    await page.evaluate(`document.querySelector('iframe').src = '${other.origin}/ad'`);
    const frame = page.frame('ad')!;
    await eventually(() => expect(frame.url()).toBe(`${other.origin}/ad`));
    await frame.waitForLoadState('load');
    const tries = await frame.evaluate(`(() => {
      const tries = [];
      try { parent.addEventListener('zerna-print-result', () => {}); } catch (error) { tries.push(error.name); }
      try { parent.ZernaPrintChannel.deliver('0'.repeat(32), {}); } catch (error) { tries.push(error.name); }
      return tries;
    })()`);
    expect(tries).toEqual(['SecurityError', 'SecurityError']);
    // The page itself cannot make its channel dispatch an outcome without a real ticket.
    await page.evaluate(
      `ZernaPrintChannel.deliver('0'.repeat(32), { ok: true, code: 'sent', message: 'forged', job: 'x' })`,
    );
    const { heard: events } = await printInPage(receipt(printer.port, { job_id: 'real' }));
    expect(events.map((event) => event.job)).toEqual(['real']);
    expect(await heard(frame)).toEqual([]);
  });
});
