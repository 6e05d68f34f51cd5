// A system web view with its default settings has one window: window.open and target=_blank
// links load in the web view itself. Chromium opens a new window instead; the runner closes it and
// loads its address in the body, when that is an http or https address.
import type { BrowserContext, Page } from 'playwright-core';

import type { WebViewController } from '../../main/shell/platform';

/** How long a new window may take to name the address it opens. */
const ADDRESS_WAIT_MS = 5000;

async function addressOf(popup: Page): Promise<string | null> {
  // A window opened on about:blank (with a fragment or not) may be sent to its address next; an
  // address of any other scheme would blank the body or run in it.
  const isReal = (url: string) => /^https?:/i.test(url);
  if (isReal(popup.url())) return popup.url();
  try {
    await popup.waitForURL((url) => isReal(url.href), {
      timeout: ADDRESS_WAIT_MS,
      waitUntil: 'commit',
    });
    return popup.url();
  } catch {
    return null;
  }
}

export function keepPopupsInBody(
  context: BrowserContext,
  page: Page,
  controller: WebViewController,
): void {
  context.on('page', (popup) => {
    void (async () => {
      if ((await popup.opener()) !== page) return;
      const address = await addressOf(popup);
      await popup.close();
      if (address !== null) await controller.loadRequest(new URL(address));
    })().catch(() => undefined);
  });
}
