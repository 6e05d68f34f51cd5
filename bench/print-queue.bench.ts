// The print overhead, as a ratio and a difference within one run: the same one-job receipt to a
// loopback printer through the whole page path (ZernaAndroid.print in a Chromium page, the bridge,
// the shell, the print service and the outcome back to the page), through a bare call of the same
// print service, and as a bare connect-write-close with Node's net. A millisecond figure alone
// mostly timed this machine and the harness (9.4, 5.2 and 5.0 ms in three runs). The printer's
// 300 ms settle wait is left out of these by a delay that resolves at once: subtracting 300 ms
// from a real wait left the timer's lateness (about 1 ms on a loaded machine) in the figure, more
// than the bare job itself. The printer runs in a process of its own (see printer-process.ts).
// Then 50 jobs to one printer through its queue, kept full (one printing
// and 20 waiting, the most it takes), with the real wait: the overhead per job beyond it.
import net from 'node:net';

import type { Browser, Frame, Page } from 'playwright-core';

import type { ErpShellState } from '../src/main/shell/erp-shell-state';
import { launchChromium } from '../src/node/chromium/launch-chromium';
import { chromiumShell } from '../src/node/test-support/chromium-shell';
import { eventually } from '../src/node/test-support/eventually';
import { servePages, type PageServer } from '../src/node/test-support/page-server';
import { CONFIRM_QUESTION } from '../src/print-service/delivery-confirmation';
import { realDelay } from '../src/print-service/links/delay';
import { MAX_WAITING_JOBS } from '../src/print-service/printer-queue';
import { msPerJob } from './engine/jobs-in-a-row';
import { startPrinterProcess, type PrinterProcess } from './engine/printer-process';
import { median } from './engine/timing';

const SETTLE_MS = 300;
/** Each turn times each way over as many jobs in a row as fill this long. */
const BATCH_MS = 100;
const TURNS = 31;
const QUEUED_JOBS = 50;
const MAX_SERVICE_RATIO = 1.5;
const MAX_PAGE_ABOVE_SERVICE_MS = 2;
const MAX_QUEUED_OVERHEAD_MS = 5;

/**
 * Connects, writes the bytes, and closes once the connection is closed. With `question`, it asks
 * that after the bytes and closes only once the printer's answer came, as a job whose delivery is
 * confirmed does: the same protocol work as the print service's, done bare.
 */
function connectWriteClose(port: number, bytes: Uint8Array, question?: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.on('error', reject);
    socket.on('connect', () => {
      if (question === undefined) {
        socket.write(bytes, () => socket.end());
        return;
      }
      socket.write(bytes);
      socket.write(question);
      socket.once('data', () => socket.end());
    });
    socket.on('close', () => resolve());
    if (question === undefined) socket.resume();
  });
}

function line(name: string, value: string, verdict: string): void {
  process.stdout.write(`${name.padEnd(80)} ${value.padStart(9)}  ${verdict}\n`);
}

export async function run(): Promise<void> {
  let browser: Browser | undefined;
  let erp: PageServer | undefined;
  let printer: PrinterProcess | undefined;
  let page: Page | undefined;
  let state: ErpShellState | undefined;
  try {
    browser = await launchChromium();
    [erp, printer] = await Promise.all([servePages(), startPrinterProcess()]);
    erp.pages.set('/pos', '<body>till</body>');
    page = await browser.newPage();
    let settles = false;
    state = chromiumShell({
      page,
      serverUrl: `${erp.origin}/pos`,
      print: { delay: (ms) => (settles ? realDelay(ms) : Promise.resolve()) },
    });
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
    const service = state.printService;
    const sent = async () => {
      const outcome = await service.print(request);
      if (outcome.code !== 'sent') throw new Error(outcome.message);
    };
    await sent();
    // The job as the printer took it ends with the confirmation question, which the bare job asks
    // by itself.
    const taken = await printer.firstJob();
    const bytes = taken.subarray(0, taken.length - CONFIRM_QUESTION.length);
    const { port } = printer;
    // The page times its own jobs, so the harness's evaluation of the batch stays out.
    const inPage = () =>
      shown.evaluate<number>(`(async () => {
        const start = performance.now();
        let jobs = 0;
        do {
          const outcome = await ZernaAndroid.print(${request});
          if (outcome.code !== 'sent') throw new Error(outcome.code + ': ' + (outcome.detail || outcome.message));
          jobs++;
        } while (performance.now() - start < ${BATCH_MS});
        return (performance.now() - start) / jobs;
      })()`);

    // The harness's own share of the page path: a binding call whose handler answers the page
    // with an evaluation, as the shell answers a print, with no job at all.
    await page.exposeBinding('benchEcho', ({ frame }: { frame: Frame }) => {
      frame.evaluate('window.benchEchoed()').catch(() => undefined);
    });
    const echoInPage = () =>
      shown.evaluate<number>(`(async () => {
        const start = performance.now();
        let calls = 0;
        do {
          await new Promise((resolve) => {
            window.benchEchoed = resolve;
            window.benchEcho();
          });
          calls++;
        } while (performance.now() - start < ${BATCH_MS});
        return (performance.now() - start) / calls;
      })()`);

    // In turns, so that all four see the same state of the machine (its speed drifts by tens of
    // percent over seconds); the order changes each turn. One turn to warm up.
    const ways: (() => Promise<number>)[] = [
      () => msPerJob(() => connectWriteClose(port, bytes, CONFIRM_QUESTION), BATCH_MS),
      () => msPerJob(sent, BATCH_MS),
      inPage,
      echoInPage,
    ];
    const times: number[][] = [[], [], [], []];
    for (let turn = 0; turn <= TURNS; turn++) {
      for (let k = 0; k < ways.length; k++) {
        const way = (turn + k) % ways.length;
        const ms = await ways[way]!();
        if (turn > 0) times[way]!.push(ms);
      }
    }
    const [bare, alone, throughPage, echo] = times as [number[], number[], number[], number[]];
    const ratio = median(alone.map((ms, i) => ms / bare[i]!));
    const above = median(throughPage.map((ms, i) => ms - alone[i]!));

    settles = true;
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

    const verdict = (ok: boolean, target: string) => {
      if (!ok) process.exitCode = 1;
      return ok ? 'ok' : `MISSED (target ${target})`;
    };
    process.stdout.write(
      `one job, ms per job over ${BATCH_MS} ms of jobs in a row, medians of ${TURNS} turns, the settle wait left out:\n`,
    );
    line(
      'bare connect-write-ask-close (net): the job, DLE EOT 1, its answer, ms',
      median(bare).toFixed(3),
      '',
    );
    line('the print service alone, ms', median(alone).toFixed(3), '');
    line('the whole page path, ms', median(throughPage).toFixed(3), '');
    line(
      'the harness alone: a binding call answered by an evaluation, ms',
      median(echo).toFixed(3),
      '',
    );
    line(
      'the print service over the bare job (median of the ratios)',
      ratio.toFixed(2),
      verdict(ratio <= MAX_SERVICE_RATIO, `at most ${MAX_SERVICE_RATIO}`),
    );
    line(
      'the page path above the print service alone, ms (median of the differences)',
      above.toFixed(3),
      verdict(above <= MAX_PAGE_ABOVE_SERVICE_MS, `at most ${MAX_PAGE_ABOVE_SERVICE_MS} ms`),
    );
    line(
      `${QUEUED_JOBS} jobs to one printer, queue kept full: overhead per job beyond the wait, ms`,
      perJob.toFixed(2),
      verdict(perJob <= MAX_QUEUED_OVERHEAD_MS, `at most ${MAX_QUEUED_OVERHEAD_MS} ms`),
    );
  } finally {
    state?.detach();
    await page?.close();
    await browser?.close();
    await Promise.all([erp?.close(), printer?.stop()]);
  }
}
