/*
 * Drives printing in a real browser: a click on a served page calls ZernaAndroid.printReceipt, the
 * shell takes the request, and a virtual printer on loopback receives the bytes. The browser, both
 * page servers and the printer are shared, while each test gets its own page, shell and list of
 * status changes. The second server has an origin of its own and fills an iframe of the page, to
 * show that such a frame gets no bridge and causes no print.
 */
import type { Browser, Page } from 'playwright-core';

import { PRINTING } from '../../main/shell/texts';
import type { ErpShellState } from '../../main/shell/erp-shell-state';
import type { ShellSnapshot } from '../../main/shell/shell-model';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { chromiumShell } from '../test-support/chromium-shell';
import { eventually } from '../test-support/eventually';
import { servePages, type PageServer } from '../test-support/page-server';
import { VirtualPrinter } from '../virtual-printer';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

const SUCCESS_BEFORE = 'تم الإرسال لطابعة WiFi (';
const SUCCESS_AFTER = ') من Android';
const RECEIPT_HTML = '<h3>متجر زرنا</h3><p>قهوة &times; 2<br>المجموع: 9.50</p>';

let browser: Browser;
let erp: PageServer;
let other: PageServer;
let printer: VirtualPrinter;
let page: Page;
let state: ErpShellState;
let statuses: (string | undefined)[];

beforeAll(async () => {
  browser = await launchChromium();
  // All three must be up before the pages are written: the request holds the printer's port and
  // the iframe holds the other server's origin.
  [erp, other, printer] = await Promise.all([
    servePages(),
    servePages(),
    VirtualPrinter.start({ port: 0 }),
  ]);
  const request = {
    html: RECEIPT_HTML,
    open_cash_drawer: true,
    printer_config: { connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
  };
  // In a script, not an attribute, so that the HTML parser leaves the receipt's entities alone.
  const json = JSON.stringify(request).replace(/</g, '\\u003c');
  erp.pages.set(
    '/pos',
    `<head><script>const request = ${json};</script></head>
      <body><button onclick="window.handed = ZernaAndroid.printReceipt(request)">print</button>
      <iframe name="ad" src="${other.origin}/ad"></iframe></body>`,
  );
  other.pages.set('/ad', '<body>ad</body>');
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before these variables were set.
  await browser?.close();
  await Promise.all([erp?.close(), other?.close(), printer?.stop()]);
});

beforeEach(async () => {
  page = await browser.newPage();
  state = chromiumShell({
    page,
    serverUrl: `${erp.origin}/pos`,
  });
  statuses = [];
  let last: ShellSnapshot | undefined;
  state.subscribe(() => {
    const snapshot = state.getSnapshot();
    // A snapshot can change in other ways than its status, so only a status unlike the last one is
    // added. As last starts undefined, a first snapshot without a status adds nothing, and an idle
    // shell leaves the list empty.
    if (snapshot.status !== last?.status) statuses.push(snapshot.status);
    last = snapshot;
  });
  await state.attach();
  await eventually(() => expect(page.evaluate('typeof ZernaAndroid')).resolves.toBe('object'));
});

afterEach(async () => {
  state.detach();
  await page.close();
});

describe('printing from an ERP page', () => {
  test('the receipt reaches the printer byte for byte and the user sees the outcome', async () => {
    await page.click('button');
    const job = await printer.nextJob();
    // The true stands for open_cash_drawer in the request, so the drawer command is part of the
    // expected bytes.
    expect(job.bytes).toEqual(htmlToEscPos(RECEIPT_HTML, true));
    const success = `${SUCCESS_BEFORE}127.0.0.1:${printer.port}${SUCCESS_AFTER}`;
    await eventually(() => expect(statuses).toEqual([PRINTING, success]));
    expect(state.getSnapshot().notice).toMatchObject({ text: success, durationMs: 3000 });
    expect(await page.evaluate('window.handed')).toBe(true);
    expect(state.loading).toBe(false);
  });

  test('a frame of another origin inside the page reaches nothing', async () => {
    const connectionsBefore = printer.connections;
    const frame = page.frame('ad')!;
    await frame.waitForLoadState('load');
    // A binding made with exposeBinding exists in each frame, so the ad can call the transport
    // itself, here with a made-up token. The controller sees that the calling frame is not its
    // target frame.
    const tried = await frame.evaluate(`(async () => {
      const tries = [typeof window.ZernaAndroid, typeof window.ZernaPrintChannel];
      const envelope = JSON.stringify({ channel: 'ZernaPrintChannel', token: 'guess', text: '{"html":"x"}' });
      for (const name of Object.keys(window).filter((key) => key.startsWith('__zerna'))) {
        await window[name](envelope);
        tries.push('transport called');
      }
      try { parent.ZernaAndroid.printReceipt({ html: 'x' }); } catch (error) { tries.push(error.name); }
      return tries;
    })()`);
    expect(tried).toEqual(['undefined', 'undefined', 'transport called', 'SecurityError']);
    // Nothing announces a print that does not happen, so the test gives one half a second to show
    // up. The count is compared with its earlier value because the other test uses the same
    // printer.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(printer.connections).toBe(connectionsBefore);
    expect(statuses).toEqual([]);
  });
});
