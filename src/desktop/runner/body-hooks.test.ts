// What the runner does for pages in the body, asked by a page that should not get it: a new window
// on an address that is not a web page, and the back key's hook called by another site's script.
import { createServer, type Server } from 'node:http';

import { listenOnLoopback, type LoopbackServer } from '../../node/loopback-server';
import { appEventsName, backKeyBindingName } from '../protocol';
import { twoSitesSession } from '../test-support/two-sites-session';

jest.setTimeout(60_000);

/** Every path is a page whose heading is the site's name and the path. */
async function startSite(name: string): Promise<LoopbackServer> {
  const server: Server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta charset="utf-8"><h1>${name} ${request.url ?? ''}</h1>`);
  });
  return listenOnLoopback(server);
}

const sites = twoSitesSession({
  startSite,
  path: '/one',
  shown: () => heading('Shop /one').waitFor(),
});
const { page, bodyFrame } = sites;

function heading(name: string) {
  return sites.session.body.getByRole('heading', { name, exact: true });
}

async function visit(site: LoopbackServer, path: string, name: string): Promise<void> {
  await bodyFrame().evaluate((href) => {
    location.href = href;
  }, new URL(path, site.url).href);
  await heading(name).waitFor();
}

test.each(['about:blank#x', 'about:blank', 'about:srcdoc'])(
  'a new window on %s leaves the body as it is',
  async (address) => {
    await visit(sites.erp, '/popups', 'Shop /popups');
    const opened = page().context().waitForEvent('page');
    await bodyFrame().evaluate((href) => void window.open(href), address);
    const popup = await opened;
    await popup.waitForEvent('close', { timeout: 10_000 });
    expect(bodyFrame().url()).toBe(new URL('/popups', sites.erp.url).href);
    await expect(heading('Shop /popups').isVisible()).resolves.toBe(true);
  },
);

/** Counts the back requests the runner hands the app page from now on. */
async function countBackRequests(): Promise<() => Promise<number>> {
  await page().evaluate((name) => {
    const deliver = window[name as typeof appEventsName]!;
    const counted = { backs: 0 };
    Object.assign(window, { counted });
    window[name as typeof appEventsName] = (event) => {
      if (event.kind === 'back') counted.backs++;
      deliver(event);
    };
  }, appEventsName);
  // Evaluated after every event the runner sent before it: one connection keeps their order.
  return () =>
    page().evaluate(() => (window as unknown as { counted: { backs: number } }).counted.backs);
}

/** Calls the hook from the body's page as its own script would (no compiled async helpers). */
function callBackHook(): Promise<string> {
  return bodyFrame().evaluate((name) => {
    const hook: unknown = window[name as typeof backKeyBindingName];
    if (typeof hook !== 'function') return 'no hook';
    return (hook as () => Promise<unknown>)().then(() => 'called');
  }, backKeyBindingName);
}

test("another site's script calling the back key's hook is not heard; the ERP's page is", async () => {
  await visit(sites.erp, '/two', 'Shop /two');
  await visit(sites.other, '/', 'Elsewhere /');
  const backs = await countBackRequests();
  await expect(callBackHook()).resolves.toBe('called');
  await expect(callBackHook()).resolves.toBe('called');
  await expect(backs()).resolves.toBe(0);
  expect(bodyFrame().url()).toBe(new URL('/', sites.other.url).href);

  await visit(sites.erp, '/three', 'Shop /three');
  await expect(callBackHook()).resolves.toBe('called');
  await expect(backs()).resolves.toBe(1);
  await heading('Elsewhere /').waitFor();
});
