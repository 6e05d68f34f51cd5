// `npm start`: the desktop preview from the command line.
import { resolve } from 'node:path';

import { findChromium } from '../../node/chromium/find-chromium';
import { describeJob, jobPaper } from '../../node/escpos/describe-job';
import { saveReceipt } from '../receipt/receipt-job';
import { firstLine, startDesktopRunner, type DesktopRunner } from './desktop-runner';
import { parseCommandLine, usage } from './options';
import { PreferencesFile, preferencesPath } from './preferences-file';
import { ensureWebBuild } from './web-build';

const projectRoot = resolve(__dirname, '..', '..', '..');
const receiptsFolder = resolve(process.cwd(), 'receipts');

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

function fail(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** Exit codes as a shell reports a process ended by the signal. */
const stopSignals = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const;

// Until the preview is up, a signal ends the process at once (playwright's exit hook kills a
// browser it launched); once it runs, a signal stops it as --for does, and a second one at once.
let onStopSignal = (code: number): void => process.exit(code);
for (const [signal, code] of stopSignals) process.on(signal, () => onStopSignal(code));

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseCommandLine(args);
  if (parsed.kind === 'help') {
    out(usage);
    return 0;
  }
  if (parsed.kind === 'usage-error') {
    fail(`${parsed.message}\n\n${usage}`);
    return 2;
  }
  const options = parsed.options;
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    fail((error as Error).message);
    return 1;
  }
  const preferences = new PreferencesFile(preferencesPath());
  try {
    // The app would wait for ever on a saved address it cannot read.
    await preferences.read();
  } catch (error) {
    fail(firstLine(error));
    return 1;
  }
  let webBuildDir: string;
  try {
    webBuildDir = await ensureWebBuild(projectRoot, out);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return 1;
  }

  const receipts = new Set<Promise<void>>();
  let stopping = false;
  let jobs = 0;
  const start = (headless: boolean) =>
    startDesktopRunner({
      webBuildDir,
      // Told only while the preview stops: the status strip shows every job.
      onJobEnded: ({ job, message }) => {
        if (stopping) out(`job ${JSON.stringify(job)} ended: ${message}`);
      },
      chromiumPath,
      size: options.size,
      headless,
      preferences,
      urlOverride: options.url?.href,
      onReceipt: (job, browser) => {
        // The text first: it is not lost when the picture cannot be drawn or saved.
        const number = ++jobs;
        // The job's paper is read once, for the text and the picture.
        const events = jobPaper(job);
        out(`\n== receipt printed\n${describeJob(job, number, events)}`);
        const work = saveReceipt(job, number, browser, receiptsFolder, events).then(
          ({ path }) => out(`picture: ${path}\n`),
          (error: unknown) => fail(`could not save the receipt's picture: ${firstLine(error)}`),
        );
        receipts.add(work);
        void work.finally(() => receipts.delete(work));
      },
    });
  let headless = options.headless;
  let runner: DesktopRunner | undefined;
  while (runner === undefined) {
    try {
      runner = await start(headless);
    } catch (error) {
      if (headless) {
        fail(firstLine(error));
        return 1;
      }
      // DISPLAY may name a display this user cannot open.
      fail(`could not open a window (${firstLine(error)}); running headless`);
      headless = true;
    }
  }
  out('== Zerna Soft ERP desktop preview');
  out(`app:             ${runner.appUrl.href}`);
  out(`demo ERP:        ${runner.demo.url.href}`);
  out(`virtual printer: 127.0.0.1:${runner.printer.port}`);
  out(`receipts:        ${receiptsFolder}`);
  out(`preferences:     ${preferences.path}`);
  if (options.url) out(`opening:         ${options.url.href} (for this run)`);
  const { width, height } = runner.contentSize;
  if (width !== options.size.width || height !== options.size.height) {
    fail(
      `the window shows ${width}x${height}, not ${options.size.width}x${options.size.height}: ` +
        'the screen or the window manager allows no other size',
    );
  }
  if (!headless) out('close the window (or answer نعم to خروج؟) to stop');
  else if (options.forSeconds !== undefined) out(`running headless for ${options.forSeconds} s`);
  else out('running headless: Ctrl-C stops it');

  let exitCode = 0;
  const stop = new Promise<null>((done) => {
    if (options.forSeconds !== undefined) setTimeout(() => done(null), options.forSeconds * 1000);
    onStopSignal = (code) => {
      exitCode = code;
      done(null);
    };
  });
  const reason = await Promise.race([stop, runner.closeRequested]);
  stopping = true;
  const gone = reason === 'browser-gone' || reason === 'page-crashed';
  if (gone) {
    fail(BROWSER_GONE[reason]);
    exitCode = 1;
  }
  // A second signal cuts off the jobs still running, a third ends the process at once.
  const cutOff = new Promise<void>((done) => {
    onStopSignal = () => {
      onStopSignal = (code) => process.exit(code);
      done();
    };
  });
  if (!gone) await finishJobs(runner, cutOff);
  for (const job of runner.jobs.list()) {
    fail(`${job} was cut off: the printer may have printed part of it`);
  }

  if (options.screenshot !== undefined) {
    const path = resolve(options.screenshot);
    await (
      gone ? Promise.reject(new Error('the window is gone')) : runner.page.screenshot({ path })
    ).then(
      () => out(`screenshot:      ${path}`),
      (error: unknown) => fail(`could not take the screenshot: ${firstLine(error)}`),
    );
  }
  await Promise.allSettled([...receipts]);
  await runner.close();
  return exitCode;
}

const BROWSER_GONE = {
  'browser-gone': 'the browser quit on its own (it was killed or crashed): the preview stops',
  'page-crashed':
    "the app's page crashed in the browser (its process was killed): the preview stops",
} as const;

/** How long a stopping preview waits for the print jobs still running. */
const JOB_END_WAIT_MS = 20_000;

/** Lets the jobs still running end, for a while, and says what it waits for. */
async function finishJobs(runner: DesktopRunner, cutOff: Promise<void>): Promise<void> {
  const open = runner.jobs.list();
  if (open.length === 0) return;
  const [jobs, them] = open.length === 1 ? ['a job', 'it'] : [`${open.length} jobs`, 'them'];
  out(`waiting for ${jobs} to end (Ctrl-C again cuts ${them} off):`);
  for (const job of open) out(`  ${job}`);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((done) => (timer = setTimeout(done, JOB_END_WAIT_MS)));
  await Promise.race([runner.jobs.allEnded(), cutOff, timeout]);
  clearTimeout(timer);
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
