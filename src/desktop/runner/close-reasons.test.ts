// Why the preview stops when its window goes: closed by the operator, or its page's process gone.
import type { Page } from 'playwright-core';

import { openDesktopSession, SESSION_TIMEOUT_MS } from '../test-support/desktop-session';

test.each([
  ['the window is closed', 'window', (page: Page) => page.close()],
  [
    "the page's process dies",
    'page-crashed',
    (page: Page) => page.goto('chrome://crash').catch(() => null),
  ],
] as const)(
  'when %s, the runner says so',
  async (_, reason, end) => {
    const session = await openDesktopSession();
    try {
      await end(session.runner.page);
      await expect(session.runner.closeRequested).resolves.toBe(reason);
    } finally {
      await session.close();
    }
  },
  SESSION_TIMEOUT_MS,
);
