import type { Browser, Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { buildBridgeScript } from '../../main/bridge/build-bridge-script';
import { ChromiumWebViewController } from './chromium-web-view-controller';
import { launchChromium } from './launch-chromium';
import { eventually } from '../test-support/eventually';
import { servePages, type PageServer } from '../test-support/page-server';
import { unusedPort } from '../test-support/unused-port';

jest.setTimeout(30_000);

const BINDING = '__zernaTransport_ZernaPrintChannel';

let browser: Browser;
let erp: PageServer;
let other: PageServer;
let page: Page;
let controller: ChromiumWebViewController;
let events: string[];
let messages: string[];
let trusted: string | null;

beforeAll(async () => {
  browser = await launchChromium();
  [erp, other] = await Promise.all([servePages(), servePages()]);
  const early = `<script>ZernaPrintChannel.postMessage('early ' + document.readyState)</script>`;
  erp.pages.set('/one', `<head>${early}</head><body><a href="/two">two</a></body>`);
  erp.pages.set('/two', '<body>two</body>');
  erp.pages.set(
    '/with-frame',
    `<body><iframe name="foreign" src="${other.origin}/plain"></iframe></body>`,
  );
  erp.pages.set('/app', `<body><iframe name="erp"></iframe></body>`);
  other.pages.set('/plain', '<body>other</body>');
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([erp?.close(), other?.close()]);
});

async function setUp(frameName: string | null = null): Promise<void> {
  page = await browser.newPage();
  if (frameName !== null) await page.goto(erp.origin + '/app');
  controller = new ChromiumWebViewController({ page, frameName });
  events = [];
  messages = [];
  trusted = erp.origin;
  // Issued without waiting, as the shell does: the controller applies them in order.
  void controller.enableJavaScript();
  void controller.setBackgroundColor(0xfff4f6f9);
  void controller.addJavaScriptChannel(
    'ZernaPrintChannel',
    (message) => messages.push(message.text),
    () => trusted,
  );
  void controller.setNavigationCallbacks({
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (error) => events.push(`error ${error.description}`),
  });
}

afterEach(() => page?.close());

async function loadAndFinish(url: string): Promise<void> {
  await controller.loadRequest(new URL(url));
  await eventually(() => expect(events).toContain(`finished ${url}`));
}

// What a foreign frame could try: the channel object, the transport with a guessed token, the
// parent's channel. A string, since compiled test code cannot be moved into the page.
const ATTEMPTS = `(async () => {
  const guess = JSON.stringify({ channel: 'ZernaPrintChannel', token: '0'.repeat(64), text: 'forged' });
  const results = [typeof window.ZernaPrintChannel];
  try { await window.${BINDING}(guess); results.push('binding called'); }
  catch (error) { results.push(String(error)); }
  try { parent.ZernaPrintChannel.postMessage('via parent'); results.push('parent channel reached'); }
  catch (error) { results.push(error.name); }
  return results;
})()`;

const attempts = (frame: Frame) => frame.evaluate<string[]>(ATTEMPTS);

describe('the Chromium web view controller', () => {
  test('reports a load in order, has the channel before page scripts and runs scripts', async () => {
    await setUp();
    const url = `${erp.origin}/one`;
    await loadAndFinish(url);
    expect(events).toEqual([`started ${url}`, `finished ${url}`]);
    // Posted while the document was still being parsed.
    await eventually(() => expect(messages).toEqual(['early loading']));

    await controller.runJavaScript(
      buildBridgeScript({ deviceClass: 'tablet', trustedOrigin: erp.origin }),
    );
    expect(
      await page.evaluate(
        'ZernaAndroid.printReceipt({ a: 1 }) && ZernaPrintChannel.postMessage("direct")',
      ),
    ).toBeUndefined();
    await eventually(() => expect(messages).toEqual(['early loading', '{"a":1}', 'direct']));
    await page.evaluate('document.body.remove()');
    const corner = PNG.sync.read(
      await page.screenshot({ clip: { x: 0, y: 0, width: 1, height: 1 } }),
    );
    expect([...corner.data]).toEqual([0xf4, 0xf6, 0xf9, 0xff]);
  });

  test('loadRequest resolves once the load has begun, not when the page has come', async () => {
    await setUp();
    const release = erp.hold('/two');
    await controller.loadRequest(new URL(`${erp.origin}/two`));
    expect(events).toEqual([`started ${erp.origin}/two`]);
    // A back request while the first page is on its way has nothing to go back to.
    expect(await controller.canGoBack()).toBe(false);
    release();
    await eventually(() => expect(events).toContain(`finished ${erp.origin}/two`));
  });

  test('one page start per redirected load; no error for requests cut off by leaving a page', async () => {
    await setUp();
    erp.redirects.set('/old', '/one');
    await controller.loadRequest(new URL(`${erp.origin}/old`));
    await eventually(() =>
      expect(events).toEqual([`started ${erp.origin}/old`, `finished ${erp.origin}/one`]),
    );

    events.length = 0;
    erp.pages.set('/slow-image', '<body><img src="/slow.png"></body>');
    const release = erp.hold('/slow.png');
    await controller.loadRequest(new URL(`${erp.origin}/slow-image`));
    // Parsed, the image still on its way.
    await eventually(() =>
      expect(page.evaluate('[location.pathname, document.readyState]')).resolves.toEqual([
        '/slow-image',
        'interactive',
      ]),
    );
    await loadAndFinish(`${erp.origin}/two`);
    release();
    expect(events.filter((event) => event.startsWith('error'))).toEqual([]);
  });

  test('walks the history of its own loads only', async () => {
    await setUp();
    const [one, two] = [`${erp.origin}/one`, `${erp.origin}/two`];
    await loadAndFinish(one);
    expect(await controller.canGoBack()).toBe(false);
    await page.click('a');
    await eventually(() => expect(events).toContain(`finished ${two}`));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    await eventually(() => expect(events.at(-1)).toBe(`finished ${one}`));
    expect(await controller.canGoBack()).toBe(false);
    await controller.goBack();
    expect(page.url()).toBe(one);
    await controller.reload();
    await eventually(() => expect(events.filter((e) => e === `finished ${one}`)).toHaveLength(3));
  });

  test('reports failed sub-resources and refused loads with the network error and address', async () => {
    await setUp();
    const port = await unusedPort();
    erp.pages.set('/broken-image', `<body><img src="http://127.0.0.1:${port}/logo.png"></body>`);
    await loadAndFinish(`${erp.origin}/broken-image`);
    expect(events).toContain(
      `error net::ERR_CONNECTION_REFUSED (http://127.0.0.1:${port}/logo.png)`,
    );

    events.length = 0;
    const refused = `http://127.0.0.1:${port}/`;
    await controller.loadRequest(new URL(refused));
    await eventually(() =>
      expect(events).toEqual([
        `started ${refused}`,
        `error net::ERR_CONNECTION_REFUSED (${refused})`,
        `finished ${refused}`,
      ]),
    );
  });

  test.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'ftp://127.0.0.1/x'])(
    'refuses %s at once and loads nothing',
    async (url) => {
      await setUp();
      await expect(controller.loadRequest(new URL(url))).rejects.toThrow(
        /cannot load .*unsupported scheme/,
      );
      expect(page.url()).toBe('about:blank');
      expect(events).toEqual([]);
    },
  );

  test('a page of another origin gets no channel and its forged envelopes are dropped', async () => {
    await setUp();
    await loadAndFinish(`${other.origin}/plain`);
    expect((await attempts(page.mainFrame()))[0]).toBe('undefined');
    expect(await page.evaluate(`${BINDING}('{}'), 'sent'`)).toBe('sent');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(messages).toEqual([]);
  });

  test('a frame of another origin inside an ERP page cannot print; the ERP page can', async () => {
    await setUp();
    await loadAndFinish(`${erp.origin}/with-frame`);
    const foreign = page.frame('foreign')!;
    await foreign.waitForLoadState('load');
    expect(await attempts(foreign)).toEqual(['undefined', 'binding called', 'SecurityError']);
    // Even the trusted frame's transport carries nothing without the token.
    await page.evaluate(
      `${BINDING}(JSON.stringify({ channel: 'ZernaPrintChannel', token: 'x', text: 'no token' }))`,
    );
    await page.evaluate('ZernaPrintChannel.postMessage("from the ERP page")');
    await eventually(() => expect(messages).toEqual(['from the ERP page']));
  });

  // A registration of the page's own, then a request with its token: what a page could send by
  // hand once it has the transport.
  const HAND_MADE = `(() => {
    const token = 'ab'.repeat(32);
    ${BINDING}(JSON.stringify({ channel: 'ZernaPrintChannel', token, kind: 'register' }));
    ${BINDING}(JSON.stringify({ channel: 'ZernaPrintChannel', token, text: 'hand-made' }));
  })()`;

  test('a second registration in a document counts for nothing', async () => {
    await setUp();
    await loadAndFinish(`${erp.origin}/two`);
    await page.evaluate(HAND_MADE);
    await page.evaluate('ZernaPrintChannel.postMessage("from the channel")');
    await eventually(() => expect(messages).toEqual(['from the channel']));
  });

  test('a document the ERP sandboxes cannot print by hand from the ERP address', async () => {
    await setUp();
    await page.route(`${erp.origin}/attachment`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': 'sandbox allow-scripts' },
        body: '<body>uploaded</body>',
      }),
    );
    await loadAndFinish(`${erp.origin}/attachment`);
    expect(await page.evaluate('typeof ZernaPrintChannel')).toBe('undefined');
    await page.evaluate(HAND_MADE);
    // The next document's channel works: the hand-made envelopes were read and dropped by then.
    await loadAndFinish(`${erp.origin}/two`);
    await page.evaluate('ZernaPrintChannel.postMessage("next document")');
    await eventually(() => expect(messages).toEqual(['next document']));
  });

  test('follows a changed trusted origin from the next load on', async () => {
    await setUp();
    await loadAndFinish(`${erp.origin}/two`);
    trusted = other.origin;
    expect(await page.evaluate('typeof ZernaPrintChannel')).toBe('object');
    await page.evaluate('ZernaPrintChannel.postMessage("stale origin")');
    await loadAndFinish(`${other.origin}/plain`);
    await page.evaluate('ZernaPrintChannel.postMessage("new origin")');
    await eventually(() => expect(messages).toEqual(['new origin']));
  });

  test('can be a named iframe of an app page', async () => {
    await setUp('erp');
    const url = `${erp.origin}/one`;
    await loadAndFinish(url);
    expect(events).toEqual([`started ${url}`, `finished ${url}`]);
    // Posted while the document was still being parsed.
    await eventually(() => expect(messages).toEqual(['early loading']));
    expect(
      await page.evaluate(
        '[typeof ZernaPrintChannel, document.querySelector("iframe").style.backgroundColor]',
      ),
    ).toEqual(['undefined', 'rgb(244, 246, 249)']);
    await controller.runJavaScript(
      buildBridgeScript({ deviceClass: 'phone', trustedOrigin: erp.origin, frameName: 'erp' }),
    );
    const frame = page.frame('erp')!;
    expect(await frame.evaluate('ZernaAndroid.printReceipt("x")')).toBe(true);
    await eventually(() => expect(messages).toEqual(['early loading', 'x']));
    // The page may rename its window; it stays the web view's frame.
    await frame.evaluate('window.name = "renamed"');
    await controller.reload();
    await eventually(() => expect(messages).toEqual(['early loading', 'x', 'early loading']));
  });
});
