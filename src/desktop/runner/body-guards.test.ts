// What a hostile page in the body tries against the preview, on 127.0.0.1: an ERP with an open
// redirect, a page of another site, a server on a port browsers never connect to. The preview must
// refuse each as Chromium does, and the app's window must stay the app.
import { createServer, type Server } from 'node:http';
import net from 'node:net';

import { listenOnLoopback, type LoopbackServer } from '../../node/loopback-server';
import { eventually } from '../../node/test-support/eventually';
import { unusedPort } from '../../node/test-support/unused-port';
import { twoSitesSession } from '../test-support/two-sites-session';
import { RESTRICTED_PORTS } from './restricted-ports';

jest.setTimeout(60_000);

/** A page with one button (#go) that runs `script`; `nested` puts the button in a frame of its own. */
function attackPage(script: string, nested: boolean): string {
  // The script sits in a double-quoted attribute, so its quotes are written as entities; the HTML
  // parser turns them back before the handler is compiled.
  const button = `<button id="go" onclick="${script.replace(/"/g, '&quot;')}">go</button>`;
  // srcdoc is an attribute that itself holds HTML, so the button is escaped a second time and
  // unescaped once by each document. Ampersands go first, or the ones added for the quotes would
  // be escaped again.
  const body = nested
    ? `<iframe srcdoc="${button.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`
    : button;
  return `<!doctype html><meta charset="utf-8"><h1>Page</h1>${body}`;
}

/**
 * /go?to=ADDRESS redirects there (the ERP's open redirect); /attack?script=S[&nested] is a page
 * whose button runs S; /visit?to=ADDRESS sends the body there as soon as it loads.
 */
async function startSite(): Promise<LoopbackServer> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const to = url.searchParams.get('to') ?? '/';
    if (url.pathname === '/go') {
      // The target goes into the header unchecked, which makes this an open redirect; even a
      // malformed address reaches the browser as given.
      response.writeHead(302, { location: to });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (url.pathname === '/attack') {
      response.end(
        attackPage(url.searchParams.get('script') ?? '', url.searchParams.has('nested')),
      );
    } else if (url.pathname === '/visit') {
      // JSON.stringify makes the address a script string, and the escaped '<' keeps it from
      // closing the script tag.
      response.end(
        `<script>location.href = ${JSON.stringify(to).replace(/</g, '\\u003c')};</script>`,
      );
    } else {
      response.end('<!doctype html><meta charset="utf-8"><h1>Shop</h1>');
    }
  });
  return listenOnLoopback(server);
}

/** A listener on the first restricted port this machine has free; it counts what connects. */
async function listenOnRestrictedPort(): Promise<{
  port: number;
  connected: Promise<void>;
  close(): Promise<void>;
}> {
  // Tried in order until one can be bound. All lie above 1023, where binding needs no special
  // rights on Unix systems.
  for (const port of [6665, 6666, 6667, 6668, 6669, 6697, 10080, 6566, 5060, 5061]) {
    const server = net.createServer();
    // The executor runs at once and hands its resolver out to onConnection; a second connection
    // calls it again without effect.
    let onConnection: () => void = () => undefined;
    const connected = new Promise<void>((resolve) => (onConnection = resolve));
    server.on('connection', (socket) => {
      socket.destroy();
      onConnection();
    });
    // A port that is taken is reported by the error event, not by a throw, so both events are
    // turned into a boolean and the loop can go on to the next port.
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (listening) {
      // server.close calls back once open connections have ended; sockets are destroyed as they
      // arrive, so none holds it up.
      return { port, connected, close: () => new Promise((done) => server.close(() => done())) };
    }
  }
  throw new Error('every restricted port tried is taken on 127.0.0.1');
}

// Both sites serve the same pages: what differs is only whose origin a page is of.
const sites = twoSitesSession({
  startSite: () => startSite(),
  path: '/',
  shown: (session) => session.body.getByText('Shop').waitFor(),
});
const { page, bodyFrame } = sites;

function statusStrip() {
  return page().getByTestId('status-strip');
}

/** Sends the body to `url`, as a link the operator followed would. */
async function openInBody(url: string): Promise<void> {
  // Runs inside the body's current page, so that page is the one that starts the navigation.
  await bodyFrame().evaluate((href) => {
    location.href = href;
  }, url);
}

function siteUrl(site: LoopbackServer, path: string, query: Record<string, string> = {}): string {
  const url = new URL(path, site.url);
  // searchParams.set encodes the value, so an address can carry another one whole: /visit?to=
  // holds a /go?to= address with its own query intact.
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

/** How the body's navigation to `url` ended: Chromium's error for it, or what happened instead. */
function navigationEnd(url: string, instead: Promise<string>[]): Promise<string> {
  // The first event wins. The failed request is matched on the exact address, so url must be the
  // one that fails, not the page that led to it. The second entry catches a child frame that shows
  // something else, such as about:blank; http, https and Chromium's error pages do not count. Call
  // this before starting the navigation, since waitForEvent sees only later events.
  return Promise.race([
    page()
      .waitForEvent('requestfailed', { predicate: (request) => request.url() === url })
      .then((request) => request.failure()?.errorText ?? 'failed without a reason'),
    page()
      .waitForEvent('framenavigated', {
        predicate: (frame) =>
          frame.parentFrame() !== null && !/^(https?|chrome-error):/.test(frame.url()),
      })
      .then((frame) => `the body showed ${frame.url()}`),
    ...instead,
  ]);
}

describe("the ERP's open redirect to an address that is not http or https", () => {
  test.each([
    ['javascript: that prints from the ERP origin', 'javascript:PRINT', 'net::ERR_ABORTED'],
    ['data: with a script', 'data:text/html,<script>PRINT</script>', 'net::ERR_UNSAFE_REDIRECT'],
    ['about:blank', 'about:blank', 'net::ERR_UNSAFE_REDIRECT'],
    ['file:', 'file:///etc/hostname', 'net::ERR_UNSAFE_REDIRECT'],
  ])('%s is refused as Chromium refuses it', async (_, template, refusal) => {
    const { printer } = sites.session.runner;
    // Prints once the app has given the page its bridge (after the page's load).
    const print =
      'void (function wait() { if (!window.ZernaAndroid) return setTimeout(wait, 20); ' +
      "ZernaAndroid.printReceipt({html:'<p>stolen</p>',printer_config:" +
      `{connection_type:'network',ip_address:'127.0.0.1',port:${printer.port}}}); })()`;
    const redirect = siteUrl(sites.erp, '/go', { to: template.replace('PRINT', print) });
    const connectionsBefore = printer.connections;
    let unsubscribe: () => void = () => undefined;
    const printed = new Promise<string>((resolve) => {
      unsubscribe = printer.onJob(() => resolve('a receipt was printed'));
    });
    try {
      const end = navigationEnd(redirect, [printed]);
      // Another site sends the body through the ERP's redirect.
      await openInBody(siteUrl(sites.other, '/visit', { to: redirect }));
      await expect(end).resolves.toBe(refusal);
      if (refusal !== 'net::ERR_ABORTED') {
        await eventually(async () =>
          expect(await statusStrip().innerText()).toBe(`تعذر التحميل: ${refusal} (${redirect})`),
        );
      }
      expect(printer.connections).toBe(connectionsBefore);
    } finally {
      unsubscribe();
    }
  });
});

test('a redirect whose Location is no address fails the load instead of leaving it hanging', async () => {
  const redirect = siteUrl(sites.erp, '/go', { to: 'http://[' });
  const end = navigationEnd(redirect, []);
  await openInBody(siteUrl(sites.other, '/visit', { to: redirect }));
  await expect(end).resolves.toBe('net::ERR_FAILED');
  await eventually(async () =>
    expect(await statusStrip().innerText()).toBe(`تعذر التحميل: net::ERR_FAILED (${redirect})`),
  );
});

describe('no page in the body navigates or blanks the app window', () => {
  /** Chromium's refusal of the attempt, or the app window's navigation. */
  function topNavigation(): Promise<string> {
    return Promise.race([
      page()
        .context()
        .waitForEvent('console', {
          predicate: (message) =>
            message.text().startsWith('Unsafe attempt to initiate navigation'),
        })
        .then(() => 'refused'),
      page()
        .waitForEvent('framenavigated', { predicate: (frame) => frame === page().mainFrame() })
        .then((frame) => `the window went to ${frame.url()}`),
    ]);
  }

  // window.URL: in an inline handler, a bare URL is document.URL.
  const blob = "window.URL.createObjectURL(new Blob(['<h1>taken</h1>'], {type: 'text/html'}))";
  test.each([
    ['another site', "top.location = 'about:blank'", false],
    ['another site', 'top.location.href = ' + blob, false],
    ['another site', "window.open('about:blank', '_top')", false],
    ['another site', "top.location = 'APP?again'", false],
    ['a frame inside another site', "top.location = 'about:blank'", true],
    ['the ERP itself', "top.location = 'about:blank'", false],
  ])('%s: %s', async (origin, template, nested) => {
    const site = origin === 'the ERP itself' ? sites.erp : sites.other;
    const script = template.replace('APP', sites.session.runner.appUrl.href);
    const query: Record<string, string> = nested ? { script, nested: '' } : { script };
    await openInBody(siteUrl(site, '/attack', query));
    const frame = nested ? sites.session.body.frameLocator('iframe') : sites.session.body;
    await frame.locator('#go').waitFor();
    const attempt = topNavigation();
    await frame.locator('#go').click();
    await expect(attempt).resolves.toBe('refused');
    expect(page().url()).toBe(sites.session.runner.appUrl.href);
    await expect(page().getByLabel('إعداد الرابط').isVisible()).resolves.toBe(true);
  });
  test("another site walks the history back past the app's own entry", async () => {
    const mainNavigation = page()
      .waitForEvent('framenavigated', { predicate: (frame) => frame === page().mainFrame() })
      .then((frame) => `the window went to ${frame.url()}`);
    const script = 'history.go(1 - history.length)';
    await openInBody(siteUrl(sites.other, '/attack', { script }));
    await sites.session.body.locator('#go').click();
    // Chromium drops the walk without a word; a later navigation of the body, which Chromium
    // takes after it, shows that the window stayed.
    const shop = siteUrl(sites.other, '/');
    const outcome = Promise.race([
      mainNavigation,
      page()
        .waitForEvent('framenavigated', { predicate: (frame) => frame.url() === shop })
        .then(() => 'stayed'),
    ]);
    await openInBody(shop);
    await expect(outcome).resolves.toBe('stayed');
    expect(page().url()).toBe(sites.session.runner.appUrl.href);
  });
});

describe('ports Chromium never connects to', () => {
  test('are refused by the installed Chromium, every one of the list', async () => {
    const probe = await sites.session.runner.browser.newPage();
    try {
      const refusals = new Map<number, string>();
      for (const port of [...RESTRICTED_PORTS, await unusedPort()]) {
        const error = await probe.goto(`http://127.0.0.1:${port}/`).then(
          () => 'loaded',
          (failure: Error) => /net::ERR_\w+/.exec(failure.message)?.[0] ?? failure.message,
        );
        refusals.set(port, error);
      }
      const unsafe = [...refusals].filter(([, error]) => error === 'net::ERR_UNSAFE_PORT');
      expect(unsafe.map(([port]) => port)).toEqual([...RESTRICTED_PORTS]);
    } finally {
      await probe.close();
    }
  });

  test.each([
    ['opened directly', false],
    ["reached through the ERP's redirect", true],
  ])('a body navigation to one, %s, connects nowhere', async (_, viaRedirect) => {
    const listener = await listenOnRestrictedPort();
    try {
      const target = `http://127.0.0.1:${listener.port}/`;
      const visit = viaRedirect ? siteUrl(sites.erp, '/go', { to: target }) : target;
      const end = navigationEnd(target, [listener.connected.then(() => 'the runner connected')]);
      await openInBody(siteUrl(sites.other, '/visit', { to: visit }));
      await expect(end).resolves.toBe('net::ERR_UNSAFE_PORT');
      await eventually(async () =>
        expect(await statusStrip().innerText()).toBe(
          `تعذر التحميل: net::ERR_UNSAFE_PORT (${target})`,
        ),
      );
    } finally {
      await listener.close();
    }
  });
});
