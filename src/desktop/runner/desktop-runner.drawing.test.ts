// Image receipts in the preview are drawn by a browser of the runner's own: a receipt that takes
// the engine long to lay out holds up that browser, never the window with the app and the ERP page.
import type { Frame } from 'playwright-core';

import { jobPaper } from '../receipt/receipt-job';
import {
  openDesktopSession,
  SESSION_TIMEOUT_MS,
  type DesktopSession,
} from '../test-support/desktop-session';

jest.setTimeout(60_000);

let session: DesktopSession;

beforeAll(async () => {
  session = await openDesktopSession();
}, SESSION_TIMEOUT_MS);

afterAll(() => session?.close());

test("the demo's image receipt is drawn outside the window: no frame in it, no page beside it", async () => {
  const { printer, browser, page } = session.runner;
  await session.body.getByText('طباعة الفاتورة').waitFor();
  const attached: Frame[] = [];
  const onFrame = (frame: Frame) => attached.push(frame);
  page.on('frameattached', onFrame);
  try {
    await session.body.getByText('طباعة الفاتورة').click();
    const [picture] = jobPaper(await printer.nextJob());
    expect(picture?.kind).toBe('picture');
  } finally {
    page.off('frameattached', onFrame);
  }
  expect(attached).toEqual([]);
  expect(browser.contexts().flatMap((context) => context.pages())).toEqual([page]);
});
