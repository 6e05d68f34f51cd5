// ZernaAndroid.print end to end in Chromium (the page's bridge, the Chromium web view, the shell
// and the print service, a printer on loopback) while the page or a frame of its origin works
// against it.
import type { Browser, Page } from 'playwright-core';

import type { ErpShellState } from '../../main/shell/erp-shell-state';
import { HOSTILE_FRAME_HOOKS } from '../../main/bridge/test-support/hostile-frame';
import { VirtualPrinter } from '../virtual-printer';
import { chromiumShell } from '../test-support/chromium-shell';
import { eventually } from '../test-support/eventually';
import { servePages, type PageServer } from '../test-support/page-server';
import { launchChromium } from './launch-chromium';

jest.setTimeout(30_000);

let browser: Browser;
let erp: PageServer;
let printer: VirtualPrinter;
let page: Page;
let state: ErpShellState;

beforeAll(async () => {
  browser = await launchChromium();
  erp = await servePages({
    '/pos': '<body><iframe srcdoc="<p>attachment</p>"></iframe></body>',
  });
});

afterAll(async () => {
  await browser?.close();
  await erp?.close();
});

beforeEach(async () => {
  printer = await VirtualPrinter.start({ port: 0 });
  page = await browser.newPage();
  state = chromiumShell({ page, serverUrl: `${erp.origin}/pos` });
  await state.attach();
  await eventually(() => expect(page.evaluate('typeof ZernaAndroid')).resolves.toBe('object'));
});

afterEach(async () => {
  state.detach();
  await Promise.all([page.close(), printer.stop()]);
});

const receipt = () =>
  JSON.stringify({
    html: '<p>Total 5</p>',
    printer_config: { ip_address: '127.0.0.1', port: printer.port },
  });

/** Starts print() in the page; window.settled gets "code|message" or "rejected: message". */
const startPrint = () =>
  page.evaluate(`window.settled = null;
    ZernaAndroid.print(${receipt()}).then(
      (r) => { window.settled = r.code + '|' + r.message; },
      (e) => { window.settled = 'rejected: ' + e.message; },
    );
    undefined;`);

const settled = () => page.evaluate<string | null>('window.settled');

describe('a page that breaks JSON.stringify for itself still has its Promise settled', () => {
  // The payload's own toJSON is the page's to choose; the channel's envelope is whole either way.
  test.each([
    [
      'a toJSON on Object.prototype that gives nothing',
      'Object.prototype.toJSON = () => undefined',
      /^invalid_request\|/,
      0,
    ],
    [
      'a toJSON on Object.prototype that gives a text',
      'Object.prototype.toJSON = () => "x"',
      /^invalid_request\|/,
      0,
    ],
    // The channel serialises with the JSON.stringify of the document's start.
    [
      'a replaced JSON.stringify that throws',
      'JSON.stringify = () => { throw new Error("broken") }',
      /^sent\|/,
      1,
    ],
  ])('%s', async (_name, breakage, outcome, connections) => {
    await page.evaluate(breakage);
    await startPrint();
    await eventually(async () => expect(await settled()).toMatch(outcome));
    expect(printer.connections).toBe(connections);
  });
});

test('a same-origin frame that rewrote the built-ins cannot forge the outcome of a receipt that printed', async () => {
  const child = page.frames()[1]!;
  await child.evaluate(HOSTILE_FRAME_HOOKS);
  await startPrint();
  await printer.nextJob();
  await child.evaluate('forge()');
  await eventually(async () => expect(await settled()).toMatch(/^sent\|/));
  expect(await child.evaluate('window.seen.join(" ")')).not.toMatch(/[0-9a-f]{32}/);
});
