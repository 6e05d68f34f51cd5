// Every request of the window passes here. A request to a printer's raw port, from any frame, is
// refused (see printer-requests.ts). The ERP shows in the body iframe even when it forbids
// framing: the runner fetches the body frame's documents of the ERP's own origin itself and hands
// them to the browser without the framing ban; everything else is left to Chromium and its rules
// (a request the runner makes is outside the browser's network stack, which blocks pages from
// reaching local addresses). Fetching outside the browser must not lift the browser's other rules
// either: redirects to other schemes and restricted ports are left to Chromium, which refuses
// them. And the app page stays in its window: a navigation of the top frame to another origin
// ends where it starts (the iframe's sandbox already keeps pages in the body from trying).
import type { BrowserContext, Page, Route } from 'playwright-core';

import { isRefusedRequest } from '../../main/shell/printer-requests';
import type { BodyFrame } from './body-frame';
import { allowFraming } from './frame-headers';
import { hasRestrictedPort } from './restricted-ports';

/** The only redirect targets a browser follows into a document; it refuses the rest. */
const FOLLOWED_SCHEMES = new Set(['http:', 'https:']);

/**
 * Playwright routes only the first request of a redirect chain: handed the redirect, Chromium
 * would fetch its target itself, with the framing ban in force. So a redirect to an http or https
 * address comes back as a page that replaces itself with the target, whose request is then routed
 * like any other. The target is the server's own Location.
 */
export function redirectPage(target: string): string {
  const json = JSON.stringify(target).replace(/</g, '\\u003c');
  return `<!doctype html><meta charset="utf-8"><script>location.replace(${json});</script>`;
}

/** What the route asks afresh for every request. */
export interface RequestRules {
  /** The endpoints no page may request (refusedEndpoints). */
  refused(): ReadonlySet<string>;
  /** The ERP's origin, whose body documents the runner fetches; null while there is none. */
  trustedOrigin(): string | null;
}

function isErpBodyDocument(route: Route, body: BodyFrame, rules: RequestRules): boolean {
  const request = route.request();
  try {
    if (!request.isNavigationRequest() || !body.is(request.frame())) return false;
    return new URL(request.url()).origin === rules.trustedOrigin();
  } catch {
    // Service worker requests belong to no frame.
    return false;
  }
}

function leavesApp(route: Route, page: Page, appOrigin: string): boolean {
  const request = route.request();
  try {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return false;
  } catch {
    return false;
  }
  return new URL(request.url()).origin !== appOrigin;
}

export async function installFramingRoute(
  context: BrowserContext,
  page: Page,
  appOrigin: string,
  body: BodyFrame,
  rules: RequestRules,
): Promise<void> {
  // A WebSocket passes no route: refused ones are closed before they connect.
  await context.routeWebSocket(
    (url) => isRefusedRequest(url.href, rules.refused()),
    (socket) => socket.close(),
  );
  await context.route('**/*', async (route: Route) => {
    // Failed as a blocked request, which the web view reports with its address.
    if (isRefusedRequest(route.request().url(), rules.refused())) {
      return route.abort('blockedbyclient');
    }
    // A 204 answer ends a navigation and leaves the current document where it is (an abort
    // would show an error page instead).
    if (leavesApp(route, page, appOrigin)) return route.fulfill({ status: 204 });
    if (!isErpBodyDocument(route, body, rules)) return route.fallback();
    // Chromium meets the request itself and fails it with ERR_UNSAFE_PORT, connecting nowhere.
    if (hasRestrictedPort(new URL(route.request().url()))) return route.fallback();
    let response;
    try {
      response = await route.fetch({ maxRedirects: 0 });
    } catch {
      // Let the browser meet the failure itself, so the web view reports it as usual.
      return route.fallback();
    }
    const headers = allowFraming(response.headers());
    const status = response.status();
    if (status >= 300 && status < 400 && headers.location !== undefined) {
      const target = URL.parse(headers.location, route.request().url());
      // Chromium fails a navigation whose Location is no address (ERR_INVALID_REDIRECT); the
      // nearest failure a route can give is ERR_FAILED.
      if (target === null) return route.abort('failed');
      // Handed the redirect itself, Chromium refuses it as it refuses any: javascript: is
      // dropped, data:, about:, file: and blob: fail with ERR_UNSAFE_REDIRECT. Emulated, a
      // javascript: target would run in the redirecting server's origin.
      if (!FOLLOWED_SCHEMES.has(target.protocol)) return route.fulfill({ response });
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: redirectPage(target.href),
      });
    }
    return route.fulfill({ response, headers });
  });
}
