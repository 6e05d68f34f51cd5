// Print to settle: how long ZernaAndroid.print takes beyond the printer's 300 ms settle wait, from
// the page's call to its Promise settling, through the whole path (Chromium page, web view, shell,
// print service, a loopback printer, and the outcome back to the page). Then 50 jobs to one
// printer through its queue, kept full (one printing and 20 waiting, the most it takes): the
// overhead per job beyond the wait.
import type { Browser, Page } from 'playwright-core';

import type { ErpShellState } from '../src/main/shell/erp-shell-state';
import { launchChromium } from '../src/node/chromium/launch-chromium';
import { chromiumShell } from '../src/node/test-support/chromium-shell';
import { eventually } from '../src/node/test-support/eventually';
import { servePages, type PageServer } from '../src/node/test-support/page-server';
import { VirtualPrinter } from '../src/node/virtual-printer';
import { MAX_WAITING_JOBS } from '../src/print-service/printer-queue';

const SETTLE_MS = 300;
const SINGLE_JOBS = 15;
const QUEUED_JOBS = 50;
const TARGET_MS = 5;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

export async function run(): Promise<void> {
  let browser: Browser | undefined;
  let erp: PageServer | undefined;
  let printer: VirtualPrinter | undefined;
  let page: Page | undefined;
  let state: ErpShellState | undefined;
  try {
    browser = await launchChromium();
    [erp, printer] = await Promise.all([servePages(), VirtualPrinter.start({ port: 0 })]);
    erp.pages.set('/pos', '<body>till</body>');
    page = await browser.newPage();
    state = chromiumShell({ page, serverUrl: `${erp.origin}/pos` });
    await state.attach();
    const shown = page;
    await eventually(() =>
      shown.evaluate('typeof ZernaAndroid').then((kind) => {
        if (kind !== 'object') throw new Error('no bridge yet');
      }),
    );
    const request = JSON.stringify({
      html: '<h3>Zerna</h3><p>Tea 2<br>Total 9.50</p>',
      printer_config: { ip_address: '127.0.0.1', port: printer.port },
    });

    const single: number[] = [];
    for (let i = 0; i < SINGLE_JOBS + 2; i++) {
      const ms = await page.evaluate<number>(`(async () => {
        const start = performance.now();
        const outcome = await ZernaAndroid.print(${request});
        if (outcome.code !== 'sent') throw new Error(outcome.code + ': ' + (outcome.detail || outcome.message));
        return performance.now() - start;
      })()`);
      if (i >= 2) single.push(ms - SETTLE_MS);
    }
    const queuedTotal = await page.evaluate<number>(`(async () => {
      const start = performance.now();
      let left = ${QUEUED_JOBS};
      const feed = async () => {
        while (left > 0) {
          left--;
          const outcome = await ZernaAndroid.print(${request});
          if (outcome.code !== 'sent') throw new Error(outcome.code + ': ' + (outcome.detail || outcome.message));
        }
      };
      await Promise.all(Array.from({ length: ${MAX_WAITING_JOBS + 1} }, feed));
      return performance.now() - start;
    })()`);
    const perJob = queuedTotal / QUEUED_JOBS - SETTLE_MS;
    const singleMedian = median(single);
    const rows: [string, number][] = [
      [`one job: median overhead beyond the wait (${SINGLE_JOBS} jobs)`, singleMedian],
      [`${QUEUED_JOBS} jobs to one printer, queue kept full: overhead per job`, perJob],
    ];
    for (const [name, ms] of rows) {
      const verdict = ms <= TARGET_MS ? 'ok' : `MISSED (target at most ${TARGET_MS} ms)`;
      process.stdout.write(`${name.padEnd(62)} ${ms.toFixed(2).padStart(7)} ms  ${verdict}\n`);
      if (ms > TARGET_MS) process.exitCode = 1;
    }
  } finally {
    state?.detach();
    await page?.close();
    await browser?.close();
    await Promise.all([erp?.close(), printer?.stop()]);
  }
}
