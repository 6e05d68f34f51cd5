import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../node/chromium/launch-chromium';
import { eventually } from '../../node/test-support/eventually';
import { servePages, type PageServer } from '../../node/test-support/page-server';
import { buildBridgeScript, PRINT_CHANNEL_NAME } from './build-bridge-script';
import { buildPrintChannelScript } from './build-print-channel-script';
import { readChannelEnvelope } from './channel-envelope';

jest.setTimeout(30_000);

const VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

const TRANSPORT = '__zernaTransport_recorder';

let browser: Browser;
let server: PageServer;
let page: Page;
let logs: string[];
/** The envelopes the page's print channel posted. */
let envelopes: unknown[];

beforeAll(async () => {
  browser = await launchChromium();
  server = await servePages({
    '/plain': `<html class="app"><head></head><body class="shop"><p>hi</p></body></html>`,
    '/viewports': `<head><meta name="viewport" content="width=500"><meta name="viewport" content="width=600"></head><body></body>`,
    '/frame': `<body><iframe name="inner" src="/plain"></iframe></body>`,
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  logs = [];
  envelopes = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.exposeBinding(TRANSPORT, (_source, raw: unknown) => envelopes.push(raw));
  await page.addInitScript({
    content: buildPrintChannelScript({
      channelName: PRINT_CHANNEL_NAME,
      trustedOrigin: server.origin,
      transport: { kind: 'binding', name: TRANSPORT },
    }),
  });
});

/** The texts of the messages posted after the document's registration. */
function posted(): unknown[] {
  const [registration, ...messages] = envelopes;
  const opened = readChannelEnvelope(registration, { channel: PRINT_CHANNEL_NAME, token: null });
  const token = opened?.kind === 'register' ? opened.token : null;
  return messages.map((raw) => {
    const envelope = readChannelEnvelope(raw, { channel: PRINT_CHANNEL_NAME, token });
    return envelope?.kind === 'message' ? envelope.text : envelope;
  });
}

afterEach(() => page.close());

async function open(path: string): Promise<void> {
  await page.goto(server.origin + path);
}

function inject(deviceClass: 'phone' | 'tablet' = 'phone', trustedOrigin = server.origin) {
  return page.evaluate(buildBridgeScript({ deviceClass, trustedOrigin }));
}

const classes = () =>
  page.evaluate(() => [document.documentElement.className, document.body?.className ?? null]);

describe('the bridge script', () => {
  test.each([
    ['phone', true, 'zn-phone'],
    ['tablet', false, 'zn-tablet'],
  ] as const)('tags a %s page and publishes one bridge object', async (device, isPhone, tag) => {
    await open('/plain');
    await inject(device);
    expect(await classes()).toEqual([
      `app zn-android zn-mobile ${tag}`,
      `shop zn-android zn-mobile ${tag}`,
    ]);
    const bridge = await page.evaluate(() => ({
      same: window.ZernaAndroid === window.ZernaIOS && window.ZernaIOS === window.ZernaMobile,
      platform: window.ZernaAndroid!.platform,
      isPhone: window.ZernaAndroid!.isPhone,
    }));
    expect(bridge).toEqual({ same: true, platform: 'android', isPhone });
  });

  test('a second injection keeps earlier classes and replaces the bridge object', async () => {
    await open('/plain');
    await inject('phone');
    await page.evaluate('window.first = window.ZernaAndroid');
    await inject('tablet');
    expect((await classes())[0]).toBe('app zn-android zn-mobile zn-phone zn-tablet');
    expect(
      await page.evaluate('window.first !== window.ZernaAndroid && ZernaAndroid.isPhone'),
    ).toBe(false);
  });

  test('creates a viewport element when there is none, else sets the first one only', async () => {
    await open('/plain');
    await inject();
    expect(
      await page.evaluate(() => {
        const metas = document.querySelectorAll('meta[name="viewport"]');
        return [
          metas.length,
          document.head.lastElementChild === metas[0],
          metas[0]?.getAttribute('content'),
        ];
      }),
    ).toEqual([1, true, VIEWPORT]);

    await open('/viewports');
    await inject();
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('meta[name="viewport"]'), (m) =>
          m.getAttribute('content'),
        ),
      ),
    ).toEqual([VIEWPORT, 'width=600']);
  });

  test('without a body only the root is tagged; without a head it logs and stops after the classes', async () => {
    await open('/plain');
    await page.evaluate(() => document.body.remove());
    await inject();
    expect(await classes()).toEqual(['app zn-android zn-mobile zn-phone', null]);
    expect(await page.evaluate('typeof ZernaAndroid')).toBe('object');

    await open('/plain');
    await page.evaluate(() => document.head.remove());
    await inject('tablet');
    expect(await classes()).toEqual([
      'app zn-android zn-mobile zn-tablet',
      'shop zn-android zn-mobile zn-tablet',
    ]);
    expect(
      await page.evaluate('[document.querySelectorAll("meta").length, typeof ZernaAndroid]'),
    ).toEqual([0, 'undefined']);
    expect(logs).toEqual([expect.stringContaining('the document has no head')]);
  });

  test.each([
    [
      'an object',
      'ZernaAndroid.printReceipt({ content: "<b>1</b>", n: 2 })',
      ['{"content":"<b>1</b>","n":2}'],
      true,
    ],
    ['a string, unchanged', 'ZernaAndroid.printReceipt(" {x ")', [' {x '], true],
    ['the empty string', 'ZernaAndroid.printReceipt("")', [''], true],
    ['no argument', 'ZernaAndroid.printReceipt()', ['{}'], true],
    ['null', 'ZernaAndroid.printReceipt(null)', ['{}'], true],
    ['false', 'ZernaAndroid.printReceipt(false)', ['{}'], true],
    ['0', 'ZernaMobile.printReceipt(0)', ['{}'], true],
    [
      'a self-referencing object',
      'ZernaAndroid.printReceipt((() => { const o = {}; o.o = o; return o; })())',
      [],
      false,
    ],
    // No JSON text: posted as "undefined", so the job fails where the operator sees it.
    ['a function', 'ZernaAndroid.printReceipt(() => 1)', ['undefined'], true],
    ['a symbol', 'ZernaAndroid.printReceipt(Symbol("s"))', ['undefined'], true],
    [
      'an object whose toJSON gives undefined',
      'ZernaAndroid.printReceipt({ toJSON: () => undefined })',
      ['undefined'],
      true,
    ],
  ])('printReceipt with %s', async (_name, call, texts, returned) => {
    await open('/plain');
    await inject();
    expect(await page.evaluate(call)).toBe(returned);
    await eventually(() => expect(posted()).toEqual(texts));
    expect(logs).toHaveLength(returned ? 0 : 1);
  });

  test('printReceipt without a channel in the page returns false and logs why', async () => {
    // A page of an origin the channel does not trust: the bridge, told to trust it, finds none.
    await page.goto('about:blank');
    const other = await servePages({ '/': '<head></head><body></body>' });
    try {
      await page.goto(other.origin + '/');
      await page.evaluate(buildBridgeScript({ deviceClass: 'phone', trustedOrigin: other.origin }));
      expect(await page.evaluate('ZernaIOS.printReceipt({ a: 1 })')).toBe(false);
      // The other server has no favicon: its 404 is no log of the bridge.
      const bridgeLogs = logs.filter((line) => !line.startsWith('Failed to load resource'));
      expect(bridgeLogs).toEqual([expect.stringContaining('ZernaPrintChannel is missing')]);
    } finally {
      await other.close();
    }
  });

  test.each([
    ['a page of another origin', null, 'http://127.0.0.1:1', ''],
    ['a nested frame of the trusted origin', 'inner', null, 'app'],
  ])('does nothing in %s', async (_name, frameName, otherOrigin, rootClass) => {
    await open('/frame');
    const frame = frameName === null ? page.mainFrame() : page.frame(frameName)!;
    await frame.waitForLoadState('load');
    const trustedOrigin = otherOrigin ?? server.origin;
    await frame.evaluate(buildBridgeScript({ deviceClass: 'phone', trustedOrigin }));
    expect(
      await frame.evaluate('[document.documentElement.className, typeof ZernaAndroid]'),
    ).toEqual([rootClass, 'undefined']);
  });
});
