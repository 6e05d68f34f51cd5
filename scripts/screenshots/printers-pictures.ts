// The printers screen on a tablet, opened from the top bar after the demo's prints: the preview's
// virtual printer saved as the default with its role and the jobs of this run; then Find printers
// after the network scan, which on the preview covers 127.0.0.1 to 127.0.0.254 on the virtual
// printer's port and so finds the virtual printer alone. Leaves the screen closed again.
import type { Page } from 'playwright-core';

import * as T from '../../src/main/shell/printers/printers-texts';
import { VIRTUAL_PRINTER_NAME } from '../../src/desktop/web/web-printers';
import { screenshotWithoutPorts } from './hidden-ports';

type Save = (name: string, png: Buffer) => Promise<void>;

/** The demo's receipts printed before, as the recent jobs list them. */
export async function photographPrinters(page: Page, printed: number, save: Save): Promise<void> {
  await page.getByTestId('printers-button').click();
  const screen = page.getByTestId('printers-screen');
  await screen.getByText(VIRTUAL_PRINTER_NAME, { exact: true }).waitFor();
  await screen.getByText(T.DEFAULT_BADGE, { exact: true }).waitFor();
  // Paper marks each item's content "job-ID-content" as well.
  const jobs = screen.locator('[data-testid^="job-"]:not([data-testid$="-content"])');
  await jobs.nth(printed - 1).waitFor();
  if ((await jobs.count()) !== printed) {
    throw new Error(`the recent jobs list ${await jobs.count()} jobs, not the ${printed} printed`);
  }
  await settle(page);
  await save('printers-tablet.png', await screenshotWithoutPorts(page));

  await screen.getByText(T.FIND_NETWORK, { exact: true }).click();
  // Any other answer (no printer, more than one) is no picture of the preview's scan.
  await screen
    .getByText(`${T.SCAN_FOUND_PREFIX}1`, { exact: true })
    .waitFor({ timeout: 30_000 })
    .catch(async () => {
      const said = await screen.getByTestId('scan-message').textContent();
      throw new Error(`the scan did not find the virtual printer alone: it said "${said}"`);
    });
  await screen.getByText(T.foundNetworkName('127.0.0.1'), { exact: true }).waitFor();
  await settle(page);
  await save('printers-find.png', await screenshotWithoutPorts(page));

  await page.getByLabel(T.PRINTERS_BACK).click();
  await screen.waitFor({ state: 'hidden' });
}

/** The pointer away from every button (no hover colour) and the ripples and fades finished. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, page.viewportSize()?.height ?? 0);
  await page.waitForTimeout(500);
}
