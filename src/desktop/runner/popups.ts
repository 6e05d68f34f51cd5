// A system web view with its default settings has one window: window.open and target=_blank
// links load in the web view itself. Chromium opens a new window instead; the runner closes it and
// loads its address in the body.
import type { BrowserContext, Page } from 'playwright-core';

import type { WebViewController } from '../../main/shell/platform';

/** How long a new window may take to name the address it opens. */
const ADDRESS_WAIT_MS = 5000;

async function addressOf(popup: Page): Promise<string | null> {
  const isReal = (url: string) => url !== '' && url !== 'about:blank';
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
