import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../node/chromium/launch-chromium';
import { eventually } from '../../node/test-support/eventually';
import { servePages, type PageServer } from '../../node/test-support/page-server';
import { unusedPort } from '../../node/test-support/unused-port';
import { buildPrintChannelScript } from './build-print-channel-script';
import { openChannelEnvelope, readChannelEnvelope } from './channel-envelope';

jest.setTimeout(30_000);

const channel = 'Errors';

/** The envelopes after each registration, read with the token registered last. */
function opened(received: unknown[], name = channel): unknown[] {
  let token: string | null = null;
  const envelopes: unknown[] = [];
  for (const raw of received) {
    const envelope = readChannelEnvelope(raw, { channel: name, token });
    if (envelope?.kind === 'register') token = envelope.token;
    else envelopes.push(envelope);
  }
  return envelopes;
}

let browser: Browser;
let server: PageServer;
let other: PageServer;
let page: Page;

let port: number;

beforeAll(async () => {
  browser = await launchChromium();
  [server, other] = await Promise.all([servePages(), servePages()]);
  port = await unusedPort();
  // Refused connections fail on the network, where the web view reports them itself; a load the
  // content security policy blocks is never requested.
  const refused = `<link rel="stylesheet" href="http://127.0.0.1:${port}/site.css">
    <script src="http://127.0.0.1:${port}/app.js"></script><img src="http://127.0.0.1:${port}/logo.png">`;
  const policy = `<meta http-equiv="Content-Security-Policy" content="img-src 'self'">`;
  const blocked = `<img src="http://127.0.0.1:${port}/blocked.png"><img src="/missing.png">`;
  for (const pages of [server.pages, other.pages]) {
    pages.set('/', `<head>${refused}</head><body>${blocked}</body>`);
    pages.set('/policy', `<head>${policy}</head><body>${blocked}</body>`);
  }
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
  async function reporting(): Promise<unknown[]> {
    const received: unknown[] = [];
    await page.exposeBinding('__zernaTransport_test', (_source, raw: unknown) =>
      received.push(raw),
    );
    const transport = { kind: 'binding', name: '__zernaTransport_test' } as const;
    await page.addInitScript({
      content: buildPrintChannelScript({
        channelName: channel,
        trustedOrigin: server.origin,
        transport,
        reportBlockedLoads: true,
      }),
    });
    return received;
  }

  test('reports the loads the content security policy blocked, in the trusted page only', async () => {
    const received = await reporting();
    await page.goto(server.origin + '/policy');
    await eventually(() => expect(received).toHaveLength(2));
    expect(opened(received)).toEqual([
      {
        kind: 'resource-error',
        description: `Blocked by the page's content security policy (img-src): http://127.0.0.1:${port}/blocked.png`,
      },
    ]);

    received.length = 0;
    await page.goto(other.origin + '/policy');
    await page.waitForLoadState('load');
    // The trusted page reports its block before its load event; this one has sent nothing by then.
    await page.goto(server.origin + '/policy');
    await eventually(() => expect(received).toHaveLength(2));
  });

  test('leaves failures on the network, and HTTP error statuses, to the web view', async () => {
    const received = await reporting();
    await page.goto(server.origin + '/');
    await page.waitForLoadState('load');
    await page.goto(server.origin + '/policy');
    await eventually(() => expect(received).toHaveLength(3));
    // Only the blocked image of the second page: nothing of the refused loads of the first.
    expect(opened(received)).toEqual([
      { kind: 'resource-error', description: expect.stringContaining('blocked.png') },
    ]);
  });
});

describe('the print channel on the React Native transport', () => {
  test('keeps the transport it found at install time and is fixed on the window', async () => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { sent });
      window.ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
    });
    await page.addInitScript(() => {
      // The web message listener's object is an event target.
      Object.assign(window.ReactNativeWebView!, { addEventListener: () => undefined });
    });
    await page.addInitScript({
      content: buildPrintChannelScript({
        channelName: 'ZernaPrintChannel',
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
    const [registration, ...messages] = sent as string[];
    const token = readChannelEnvelope(registration, { channel: 'ZernaPrintChannel', token: null });
    expect(token).toEqual({ kind: 'register', token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const expected = {
      channel: 'ZernaPrintChannel',
      token: token?.kind === 'register' ? token.token : '',
    };
    expect(messages.map((raw) => openChannelEnvelope(raw, expected))).toEqual(['receipt', '42']);
  });

  test('installed again after the load (as every load does), it keeps the first and logs nothing', async () => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const script = buildPrintChannelScript({
      channelName: 'ZernaPrintChannel',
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
