// Printing by role as a page does it, in Chromium: ZernaAndroid.listPrinters() through the page's
// channel, the shell and the print service, and print() by role or with no printer at all, to
// printers on loopback addresses.
import type { Browser, Page } from 'playwright-core';

import type { ErpShellState } from '../../main/shell/erp-shell-state';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import type { PrintOutcome } from '../../print-service/print-outcome';
import type { SavedPrinters } from '../../print-service/printers/saved-printers';
import {
  bluetoothPrinter,
  networkPrinter,
  role,
} from '../../print-service/printers/test-support/printer-fixtures';
import { VirtualPrinter } from '../virtual-printer';
import { chromiumShell } from '../test-support/chromium-shell';
import { eventually } from '../test-support/eventually';
import { heardResults, RESULT_RECORDER } from '../test-support/heard-results';
import { servePages, type PageServer } from '../test-support/page-server';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

let browser: Browser;
let erp: PageServer;
let till: VirtualPrinter;
let kitchen: VirtualPrinter;
let page: Page;
let state: ErpShellState;

beforeAll(async () => {
  browser = await launchChromium();
  erp = await servePages();
  erp.pages.set('/pos', `<head>${RESULT_RECORDER}</head><body>pos</body>`);
});

afterAll(async () => {
  await browser?.close();
  await erp?.close();
});

beforeEach(async () => {
  [till, kitchen] = await Promise.all([
    VirtualPrinter.start({ host: '127.0.0.2', port: 0 }),
    VirtualPrinter.start({ host: '127.0.0.3', port: 0 }),
  ]);
  const saved: SavedPrinters = {
    printers: [
      networkPrinter('till', [role('receipt')], {
        name: 'الكاشير',
        host: till.host,
        port: till.port,
      }),
      networkPrinter('kitchen', [role('kitchen', 'till')], {
        name: 'المطبخ',
        host: kitchen.host,
        port: kitchen.port,
        dots: 384,
      }),
      bluetoothPrinter('waiter', [role('bar')], { name: 'النادل' }),
    ],
    defaultPrinter: 'till',
  };
  page = await browser.newPage();
  state = chromiumShell({
    page,
    serverUrl: `${erp.origin}/pos`,
    print: { delay: () => Promise.resolve(), readPrinters: async () => ({ saved, problem: null }) },
  });
  await state.attach();
  await eventually(() => expect(page.evaluate('typeof ZernaAndroid')).resolves.toBe('object'));
});

afterEach(async () => {
  state.detach();
  await Promise.all([page.close(), till.stop(), kitchen.stop()]);
});

test('listPrinters() resolves to the roles and the default printer, without an address', async () => {
  const answer = await page.evaluate(`ZernaAndroid.listPrinters().then((list) => ({
    list,
    frozen: Object.isFrozen(list) && list.every((entry) => Object.isFrozen(entry)),
    isArray: Array.isArray(list),
    heard: window.heard.length,
  }))`);
  expect(answer).toEqual({
    list: [
      { role: null, name: 'الكاشير', link: 'network', dots: 576, render: 'text', default: true },
      {
        role: 'receipt',
        name: 'الكاشير',
        link: 'network',
        dots: 576,
        render: 'text',
        default: true,
      },
      {
        role: 'kitchen',
        name: 'المطبخ',
        link: 'network',
        dots: 384,
        render: 'text',
        default: false,
      },
      {
        role: 'bar',
        name: 'النادل',
        link: 'bluetooth',
        dots: 384,
        render: 'image',
        default: false,
      },
    ],
    frozen: true,
    isArray: true,
    // No job: the page's print-result listeners hear nothing.
    heard: 0,
  });
  expect(JSON.stringify(answer)).not.toMatch(/127\.0\.0|host|port|address/);
});

test('a then on Array.prototype does not take over the list', async () => {
  // Taken away again before the answer goes back: the test harness resolves Promises too.
  const answer = await page.evaluate(`(async () => {
    const proto = Array.prototype;
    Object.defineProperty(proto, 'then', { value: (ok) => ok('hijacked'), configurable: true });
    try {
      const list = await ZernaAndroid.listPrinters();
      return typeof list === 'string' ? list : list.length + ' ' + list[0].name;
    } finally {
      delete proto.then;
    }
  })()`);
  expect(answer).toBe('4 الكاشير');
});

test('print() by role and with no printer: the outcome and the event name the printer', async () => {
  const printIn = (request: object) =>
    page.evaluate<PrintOutcome>(`ZernaAndroid.print(${JSON.stringify(request)})`);
  const byRole = await printIn({ html: '<p>1 tea</p>', printer_config: { printer: 'kitchen' } });
  expect(byRole).toMatchObject({ ok: true, code: 'sent', printed_on: 'المطبخ' });
  expect((await kitchen.nextJob()).bytes).toEqual(
    Uint8Array.of(...htmlToEscPos('<p>1 tea</p>', false), 0x10, 0x04, 1),
  );
  const byDefault = await printIn({ html: '<p>Total 5</p>', confirm: false });
  expect(byDefault).toMatchObject({ ok: true, code: 'sent', printed_on: 'الكاشير' });
  expect((await till.nextJob()).bytes).toEqual(htmlToEscPos('<p>Total 5</p>', false));
  const heard = await heardResults(page);
  expect(heard.map((outcome) => outcome.printed_on)).toEqual(['المطبخ', 'الكاشير']);
});
