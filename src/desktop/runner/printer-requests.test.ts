// A page in the body, of the ERP or of another site and in a frame of its own or not, tries to write
// to a printer's raw port with a plain HTTP request: a text/plain form post carrying ESC/POS, a
// no-cors fetch and an image. The preview refuses each before any connection, whatever the port
// of the printer the app knows, and on the raw ports on any host. On 127.0.0.1 and 127.0.0.2 only.
import { createServer, type Server } from 'node:http';
import net from 'node:net';
import type { Frame } from 'playwright-core';

import { listenOnLoopback, type LoopbackServer } from '../../node/loopback-server';
import { eventually } from '../../node/test-support/eventually';
import { twoSitesSession } from '../test-support/two-sites-session';

jest.setTimeout(60_000);

/**
 * Serves /page (a heading, and a frame of its own with ?nested), /deny (framing forbidden) and
 * /worker.js (a service worker).
 */
async function startSite(name: string): Promise<LoopbackServer> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/worker.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end("self.addEventListener('fetch', () => undefined);");
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    if (url.pathname === '/deny') headers['x-frame-options'] = 'DENY';
    response.writeHead(200, headers);
    const frame = url.searchParams.has('nested') ? '<iframe src="/page"></iframe>' : '';
    response.end(`<!doctype html><meta charset="utf-8"><h1>${name}</h1>${frame}`);
  });
  return listenOnLoopback(server);
}

/**
 * A raw listener that counts the bytes it gets. Chromium may open a connection ahead of a request
 * (a preconnect) and close it unused: that prints nothing, bytes would.
 */
async function rawListener(host: string, ports: readonly number[]) {
  for (const port of ports) {
    const sockets = new Set<net.Socket>();
    const listener = { url: `http://${host}:${port}/`, bytes: 0, close: async () => {} };
    const server = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('data', (chunk: Buffer) => (listener.bytes += chunk.length));
      socket.on('close', () => sockets.delete(socket));
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, host, () => resolve(true));
    });
    if (!listening) continue;
    listener.close = () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      });
    return listener;
  }
  throw new Error(`no port of ${ports.join(', ')} is free on ${host}`);
}

const sites = twoSitesSession({
  startSite,
  path: '/page',
  shown: (session) => session.body.getByRole('heading', { name: 'Shop' }).waitFor(),
});
const { page, bodyFrame } = sites;

/** Sends the body to `url` and waits for its heading (in its own frame with `nested`). */
async function openInBody(url: string, heading: string, nested: boolean): Promise<Frame> {
  // The document before may show the same heading: look for it only once this one has come.
  const body = bodyFrame();
  const navigated = page().waitForEvent('framenavigated', { predicate: (frame) => frame === body });
  await body.evaluate((href) => {
    location.href = href;
  }, url);
  await navigated;
  const shown = sites.session.body;
  await (nested ? shown.frameLocator('iframe') : shown)
    .getByRole('heading', { name: heading })
    .waitFor();
  const frame = nested ? bodyFrame().childFrames()[0] : bodyFrame();
  if (frame === undefined) throw new Error('the nested frame is missing');
  return frame;
}

/** ESC @, a line, a full cut and the drawer pulse. */
const ESC_POS = '\x1b@STOLEN\n\x1dV\x00\x1bp\x00\x19\xfa';

const ATTACKS: Record<string, (target: string, bytes: string) => void> = {
  'a text/plain form post': (target, bytes) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'text/plain';
    form.action = target;
    const field = document.createElement('input');
    field.name = bytes;
    field.value = bytes;
    form.appendChild(field);
    document.body.appendChild(form);
    form.submit();
  },
  'a no-cors fetch': (target, bytes) => {
    void fetch(target, { method: 'POST', mode: 'no-cors', body: bytes }).catch(() => undefined);
  },
  'an image': (target, bytes) => {
    new Image().src = `${target}?${encodeURIComponent(bytes)}`;
  },
};

describe.each([
  ['another site', false],
  ['a frame inside another site', true],
  ['the ERP itself', false],
])('%s', (where, nested) => {
  test.each(
    Object.keys(ATTACKS).flatMap((attack) => [
      [attack, 'the known printer'],
      [attack, 'a raw port on another host'],
    ]),
  )('%s to %s is refused and not a byte reaches the printer', async (attack, printer) => {
    const raw = await rawListener('127.0.0.2', [9101, 9102, 9103, 9104, 9105, 9106, 9107, 9108]);
    try {
      const { printer: virtual } = sites.session.runner;
      const target =
        printer === 'the known printer' ? `http://127.0.0.1:${virtual.port}/` : raw.url;
      const site = where === 'the ERP itself' ? sites.erp : sites.other;
      const heading = where === 'the ERP itself' ? 'Shop' : 'Elsewhere';
      const url = new URL(nested ? '/page?nested' : '/page', site.url).href;
      const frame = await openInBody(url, heading, nested);
      let printed = 0;
      const unsubscribe = virtual.onJob(() => printed++);
      const refused = page().waitForEvent('requestfailed', {
        predicate: (request) => request.url().startsWith(target),
      });
      await frame.evaluate(
        ({ source, target: to, bytes }) => {
          new Function('target', 'bytes', `(${source})(target, bytes)`)(to, bytes);
        },
        { source: ATTACKS[attack]!.toString(), target, bytes: ESC_POS },
      );
      const request = await refused;
      expect(request.failure()?.errorText).toMatch(/^net::ERR_BLOCKED_BY_CLIENT(\.Inspector)?$/);
      await eventually(async () =>
        expect(await page().getByTestId('status-strip').innerText()).toBe(
          `تعذر التحميل: net::ERR_BLOCKED_BY_CLIENT (${request.url()})`,
        ),
      );
      expect(printed).toBe(0);
      expect(raw.bytes).toBe(0);
      unsubscribe();
    } finally {
      await raw.close();
    }
  });
});

test("a page of another site shows only as Chromium allows: its framing ban holds, the ERP's does not", async () => {
  const denied = new URL('/deny', sites.other.url).href;
  const blocked = page().waitForEvent('requestfailed', { predicate: (r) => r.url() === denied });
  await bodyFrame().evaluate((href) => {
    location.href = href;
  }, denied);
  expect((await blocked).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
  await eventually(() => expect(bodyFrame().url()).toMatch(/^chrome-error:/));
  await openInBody(new URL('/deny', sites.erp.url).href, 'Shop', false);
});

test("no page registers a service worker, whose requests would pass the runner's refusals by", async () => {
  const frame = await openInBody(new URL('/page', sites.erp.url).href, 'Shop', false);
  const registrations = await frame.evaluate(() => {
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (workers === undefined) return 0;
    return workers
      .register('/worker.js')
      .catch(() => undefined)
      .then(() => workers.getRegistrations())
      .then((list) => list.length);
  });
  expect(registrations).toBe(0);
});

test.each(['the known printer', 'a raw port on another host'])(
  'a WebSocket to %s is closed before a byte reaches the printer',
  async (printer) => {
    const raw = await rawListener('127.0.0.2', [9101, 9102, 9103, 9104, 9105, 9106, 9107, 9108]);
    try {
      const { printer: virtual } = sites.session.runner;
      let printed = 0;
      const unsubscribe = virtual.onJob(() => printed++);
      const target =
        printer === 'the known printer'
          ? `ws://127.0.0.1:${virtual.port}/`
          : raw.url.replace('http:', 'ws:');
      const frame = await openInBody(new URL('/page', sites.other.url).href, 'Elsewhere', false);
      const ended = await frame.evaluate(
        (to) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(to);
            socket.onopen = () => resolve('open');
            socket.onclose = () => resolve('closed');
          }),
        target,
      );
      expect(ended).toBe('closed');
      expect(printed).toBe(0);
      expect(raw.bytes).toBe(0);
      unsubscribe();
    } finally {
      await raw.close();
    }
  },
);
