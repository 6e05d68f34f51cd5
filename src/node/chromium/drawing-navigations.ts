// A drawing document loads once. A receipt is outside input, so whatever would move its page (or a
// frame in it) elsewhere after that first load is refused before it leaves the browser, and a
// window it opens is closed at once: the drawing never runs another page.
import type { Page } from 'playwright-core';

/**
 * Guards a page of its own that a receipt is drawn in; the function it resolves with says that the
 * drawing document has loaded, and from then on every navigation is refused.
 */
export async function guardDrawingPage(page: Page): Promise<() => void> {
  let loaded = false;
  page.on('popup', (popup) => {
    void popup.close().catch(() => undefined);
  });
  await page.route(
    (url) => url.protocol !== 'data:',
    (route, request) =>
      // No Content: the browser stays on the document it has (an aborted navigation would
      // replace it with an error page); nothing leaves the browser.
      loaded && request.isNavigationRequest() ? route.fulfill({ status: 204 }) : route.fallback(),
  );
  return () => {
    loaded = true;
  };
}
