// The print channel's page script against pages that attack it, in Chromium, with Chromium's own
// binding as the transport (what the app's web views give it: a native function that runs no
// page code).
import type { Browser, Frame, Page } from 'playwright-core';

import { addCdpBinding } from '../../node/chromium/cdp-binding';
import { launchChromium } from '../../node/chromium/launch-chromium';
import { eventually } from '../../node/test-support/eventually';
import { servePages, type PageServer } from '../../node/test-support/page-server';
import { buildBridgeScript } from './build-bridge-script';
import { buildDeliverResultScript, buildPrintChannelScript } from './build-print-channel-script';
import { readChannelEnvelope, type ChannelEnvelope } from './channel-envelope';
import { HOSTILE_FRAME_HOOKS } from './test-support/hostile-frame';

jest.setTimeout(30_000);

const CHANNEL = 'ZernaPrintChannel';
const BINDING = '__zernaTransport_attacks';

let browser: Browser;
let server: PageServer;
let page: Page;
/** Every envelope text posted, with the origin Chromium gave the sender's context. */
let posted: { readonly raw: string; readonly origin: string }[];

beforeAll(async () => {
  browser = await launchChromium();
  server = await servePages({
    '/': '<body>shop</body>',
    '/host': '<body><iframe srcdoc="<p>attachment</p>"></iframe></body>',
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  posted = [];
  await addCdpBinding(await page.context().newCDPSession(page), BINDING, (raw, context) =>
    posted.push({ raw, origin: context.origin }),
  );
  await page.addInitScript({
    content: buildPrintChannelScript({
      channelName: CHANNEL,
      trustedOrigin: server.origin,
      transport: { kind: 'binding', name: BINDING },
    }),
  });
});

afterEach(() => page.close());

/** The envelopes posted so far, read with the token registered before each. */
function envelopes(): ChannelEnvelope[] {
  let token: string | null = null;
  return posted.map(({ raw }) => {
    const envelope = readChannelEnvelope(raw, { channel: CHANNEL, token });
    if (envelope === null) throw new Error(`Not a valid envelope: ${raw}`);
    if (envelope.kind === 'register') token = envelope.token;
    return envelope;
  });
}

function registeredToken(): string {
  const found = envelopes().find((envelope) => envelope.kind === 'register');
  if (found?.kind !== 'register') throw new Error('No document registered a token');
  return found.token;
}

/** The channel's request text in the page; settles window.result with the outcome's fields. */
const SUBMIT = `window.result = null;
  ZernaPrintChannel.submit('print', 'receipt').then(
    (r) => { window.result = [r.ok, r.code, r.message, Object.keys(r).length].join('|'); },
    (e) => { window.result = 'rejected ' + e.message; },
  );
  undefined;`;

const result = (frame: Frame = page.mainFrame()) => frame.evaluate<string | null>('window.result');

describe('the print channel', () => {
  test('a document the server sandboxes, at the trusted address, gets no channel and posts nothing', async () => {
    await page.route(`${server.origin}/attachment`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': 'sandbox allow-scripts' },
        body: '<body>uploaded</body>',
      }),
    );
    await page.goto(`${server.origin}/attachment`);
    expect(await page.evaluate('[self.origin, location.origin, typeof ZernaPrintChannel]')).toEqual(
      ['null', server.origin, 'undefined'],
    );
    // What the page can post by hand carries the opaque origin, which the app refuses.
    await page.evaluate(`${BINDING}('hand-made')`);
    await eventually(() => expect(posted).toEqual([{ raw: 'hand-made', origin: '://' }]));

    await page.goto(`${server.origin}/`);
    await eventually(() => expect(posted).toHaveLength(2));
    expect(posted[1]?.origin).toBe(server.origin);
  });

  test('every document registers a token of its own first; its requests carry it', async () => {
    await page.goto(`${server.origin}/`);
    await page.evaluate('ZernaPrintChannel.postMessage("one")');
    await page.reload();
    await page.evaluate('ZernaPrintChannel.postMessage("two")');
    await eventually(() => expect(posted).toHaveLength(4));
    const [first, one, second, two] = envelopes();
    expect([first?.kind, one?.kind, second?.kind, two?.kind]).toEqual([
      'register',
      'message',
      'register',
      'message',
    ]);
    const tokens = [first, second].map((envelope) =>
      envelope?.kind === 'register' ? envelope.token : '',
    );
    expect(tokens[0]).not.toBe(tokens[1]);
    // Each message was read with its own document's token.
    expect([one, two].map((envelope) => envelope?.kind === 'message' && envelope.text)).toEqual([
      'one',
      'two',
    ]);
  });

  test('on a web view whose message object is the fallback one, it registers but publishes no channel', async () => {
    const fallback = await browser.newPage();
    const sent: string[] = [];
    await fallback.exposeBinding('__fallbackPost', (_source, text: string) => sent.push(text));
    await fallback.addInitScript(() => {
      const post = (window as unknown as { __fallbackPost(text: string): void }).__fallbackPost;
      window.ReactNativeWebView = { postMessage: (text: string) => post(text) };
    });
    await fallback.addInitScript({
      content: buildPrintChannelScript({
        channelName: CHANNEL,
        trustedOrigin: server.origin,
        transport: { kind: 'react-native' },
      }),
    });
    await fallback.goto(`${server.origin}/`);
    await eventually(() => expect(sent).toHaveLength(1));
    expect(readChannelEnvelope(sent[0], { channel: CHANNEL, token: null })?.kind).toBe('register');
    expect(await fallback.evaluate('typeof ZernaPrintChannel')).toBe('undefined');
    // The page learns at once that it cannot print, instead of waiting for an answer.
    await fallback.evaluate(
      buildBridgeScript({ deviceClass: 'phone', trustedOrigin: server.origin }),
    );
    expect(
      await fallback.evaluate('ZernaAndroid.print({}).then(() => "resolved", (e) => e.message)'),
    ).toBe('ZernaPrintChannel is missing from the page');
    await fallback.close();
  });
});

describe("a same-origin frame that rewrites the page's built-ins", () => {
  test("reads no token or ticket, cannot settle the request, and the app's answer still does", async () => {
    await page.goto(`${server.origin}/host`);
    const child = page.frames()[1]!;
    await child.waitForLoadState('load');
    await child.evaluate(HOSTILE_FRAME_HOOKS);
    await page.evaluate(SUBMIT);
    await eventually(() => expect(posted).toHaveLength(2));
    // Posted whole, with the page's text unchanged by its replaced String.
    const [registration, request] = envelopes();
    expect(request).toMatchObject({ kind: 'message', text: 'receipt' });
    const ticket = request?.kind === 'message' ? request.ticket : null;
    expect(ticket).toMatch(/^[0-9a-f]{32}$/);

    expect(await child.evaluate('forge()')).toBe(0);
    expect(await result()).toBeNull();
    const seen = await child.evaluate<string[]>('window.seen');
    const token = registration?.kind === 'register' ? registration.token : '';
    expect(seen.join(' ')).not.toContain(token);
    expect(seen.join(' ')).not.toContain(ticket);

    await page.evaluate(
      buildDeliverResultScript({
        channelName: CHANNEL,
        trustedOrigin: server.origin,
        token: registeredToken(),
        ticket: ticket!,
        value: { ok: true, code: 'sent', message: 'delivered', job: 'j' },
      }),
    );
    await eventually(async () => expect(await result()).toBe('true|sent|delivered|4'));
    expect((await child.evaluate<string[]>('window.seen')).join(' ')).not.toContain(ticket);
  });

  test("the app's answer counts only with the token of the document that asked", async () => {
    await page.goto(`${server.origin}/`);
    await page.evaluate(SUBMIT);
    await eventually(() => expect(posted).toHaveLength(2));
    const request = envelopes()[1];
    const ticket = request?.kind === 'message' ? request.ticket! : '';
    const answer = (token: string) =>
      page.evaluate(
        buildDeliverResultScript({
          channelName: CHANNEL,
          trustedOrigin: server.origin,
          token,
          ticket,
          value: { ok: false, code: 'failed', message: 'late', job: 'j' },
        }),
      );
    await answer('0'.repeat(64));
    expect(await result()).toBeNull();
    await answer(registeredToken());
    await eventually(async () => expect(await result()).toBe('false|failed|late|4'));
  });
});
