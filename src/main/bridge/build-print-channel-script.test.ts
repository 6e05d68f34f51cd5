import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../node/chromium/launch-chromium';
import { eventually } from '../../node/test-support/eventually';
import { servePages, type PageServer } from '../../node/test-support/page-server';
import { unusedPort } from '../../node/test-support/unused-port';
import { buildPrintChannelScript, buildResourceErrorScript } from './build-print-channel-script';
import { openChannelEnvelope, readChannelEnvelope } from './channel-envelope';

jest.setTimeout(30_000);

const expected = { channel: 'Errors', token: 'f'.repeat(64) };

let browser: Browser;
let server: PageServer;
let other: PageServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  [server, other] = await Promise.all([servePages(), servePages()]);
  const port = await unusedPort();
  // Refused connections are load errors; 404 answers are HTTP error statuses, which are not.
  const broken = `<link rel="stylesheet" href="http://127.0.0.1:${port}/site.css">
    <script src="http://127.0.0.1:${port}/app.js"></script><script src="/missing.js"></script>`;
  const body = `<img src="http://127.0.0.1:${port}/logo.png"><img src="/missing.png">`;
  server.pages.set('/', `<head>${broken}</head><body>${body}</body>`);
  other.pages.set('/', `<head>${broken}</head><body>${body}</body>`);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), other?.close()]);
});

beforeEach(async () => {
  page = await browser.newPage();
});

afterEach(() => page.close());

describe('the resource-error reporter', () => {
  test('reports images, scripts and styles that failed to load, of the trusted page only', async () => {
    const received: unknown[] = [];
    await page.exposeBinding('__zernaTransport_test', (_source, raw: unknown) =>
      received.push(raw),
    );
    const transport = { kind: 'binding', name: '__zernaTransport_test' } as const;
    await page.addInitScript({
      content: buildResourceErrorScript({
        channelName: expected.channel,
        token: expected.token,
        trustedOrigin: server.origin,
        transport,
      }),
    });
    await page.goto(server.origin + '/');
    const port = new URL(await page.$eval('link', (l) => (l as HTMLLinkElement).href)).port;
    await eventually(() => expect(received.length).toBeGreaterThanOrEqual(3));
    await page.waitForLoadState('load');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const descriptions = received.map((raw) => readChannelEnvelope(raw, expected));
    expect(descriptions).toEqual(
      expect.arrayContaining(
        ['link: site.css', 'script: app.js', 'img: logo.png'].map((what) => ({
          kind: 'resource-error',
          description: `Failed to load ${what.replace(': ', `: http://127.0.0.1:${port}/`)}`,
        })),
      ),
    );
    expect(descriptions).toHaveLength(3);

    received.length = 0;
    await page.goto(other.origin + '/');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(received).toEqual([]);
  });
});

describe('the print channel on the React Native transport', () => {
  test('keeps the transport it found at install time and is fixed on the window', async () => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { sent });
      window.ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
    });
    await page.addInitScript({
      content: buildPrintChannelScript({
        channelName: 'ZernaPrintChannel',
        token: expected.token,
        trustedOrigin: server.origin,
        transport: { kind: 'react-native' },
      }),
    });
    await page.goto(server.origin + '/');
    const sent = await page.evaluate(`
      ReactNativeWebView.postMessage = () => {};
      window.ZernaPrintChannel = null;
      ZernaPrintChannel.postMessage('receipt');
      ZernaPrintChannel.postMessage(42);
      window.sent`);
    expect(
      (sent as string[]).map((raw) =>
        openChannelEnvelope(raw, { channel: 'ZernaPrintChannel', token: expected.token }),
      ),
    ).toEqual(['receipt', '42']);
  });

  test('installed again after the load (as every load does), it keeps the first and logs nothing', async () => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const script = buildPrintChannelScript({
      channelName: 'ZernaPrintChannel',
      token: expected.token,
      trustedOrigin: server.origin,
      transport: { kind: 'react-native' },
    });
    await page.addInitScript(() => {
      window.ReactNativeWebView = { postMessage: () => undefined };
    });
    await page.addInitScript({ content: script });
    server.pages.set('/clean', '<body></body>');
    await page.goto(server.origin + '/clean');
    const first = await page.evaluateHandle('window.ZernaPrintChannel');
    await page.evaluate(script);
    expect(
      await page.evaluate((channel) => channel === window['ZernaPrintChannel' as never], first),
    ).toBe(true);
    expect(logs).toEqual([]);
  });
});
