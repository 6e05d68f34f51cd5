// The desktop preview: the app's web build in a Chromium window, its web view an iframe the runner
// drives, the demo ERP and a virtual receipt printer on 127.0.0.1.
import type { Browser, Page } from 'playwright-core';

import { ChromiumWebViewController } from '../../node/chromium/chromium-web-view-controller';
import { nodeTcpClient } from '../../node/tcp-client';
import { isReceipt, VirtualPrinter, type PrintedJob } from '../../node/virtual-printer';
import { startDemoErp, type DemoErp } from '../demo/demo-server';
import { backKeyBindingName, bodyFrameName, runnerBindingName } from '../protocol';
import { startAppServer, type AppServer } from './app-server';
import { forwardBackKeys, type BackKeyArgs } from './back-keys';
import { webOrigin } from '../../main/bridge/web-origin';
import { refusedEndpoints } from '../../main/shell/printer-requests';
import { KnownPrinters, recordPrinters } from '../../print-service/known-printers';
import { BodyFrame } from './body-frame';
import { installFramingRoute } from './frame-route';
import { RunnerCalls, type RunnerPreferences } from './runner-calls';
import type { EndedJob, OpenJobs } from './open-jobs';
import { keepPopupsInBody } from './popups';
import { openPreviewPage } from './preview-page';
import type { WindowSize } from './options';

export interface DesktopRunnerOptions {
  readonly webBuildDir: string;
  readonly chromiumPath: string;
  readonly size: WindowSize;
  readonly headless: boolean;
  readonly preferences: RunnerPreferences;
  /** --url: opened for this run instead of the saved address. */
  readonly urlOverride?: string;
  /** Default 9100; when taken (or 0), a free port. */
  readonly printerPort?: number;
  /** The demo ERP's port; default 0, a free one. */
  readonly demoPort?: number;
  /** Headless only: a window shows at its screen's scale. */
  readonly deviceScaleFactor?: number;
  /** Each job the virtual printer received; the runner prints nothing itself. */
  readonly onReceipt?: (job: PrintedJob, browser: Browser) => void;
  /** Each print job of the page that ended, with the text the operator sees. */
  readonly onJobEnded?: (job: EndedJob) => void;
}

/** Why the preview is to stop, when not by the owner's choice. */
export type CloseReason =
  /** The operator confirmed the exit dialog. */
  | 'app'
  /** The window was closed. */
  | 'window'
  /** Chromium went away on its own: killed, or crashed. */
  | 'browser-gone'
  /** The app page's renderer process died; the window stays blank. */
  | 'page-crashed';

export interface DesktopRunner {
  readonly browser: Browser;
  readonly page: Page;
  readonly appUrl: URL;
  readonly demo: DemoErp;
  readonly printer: VirtualPrinter;
  /** The page's size: the chosen one, unless the screen or the window manager allowed no other. */
  readonly contentSize: WindowSize;
  /** Resolves when the app asked to close or the window went away, saying which. */
  readonly closeRequested: Promise<CloseReason>;
  /** The print jobs the page started that have not ended. */
  readonly jobs: OpenJobs;
  /** Stops everything; safe to call more than once. */
  close(): Promise<void>;
}

/** An error's first line: playwright's messages run on with call logs. */
export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n', 1)[0] ?? '';
}

/**
 * Chromium's local network access block judges a document by the address it came from, and an ERP
 * document the runner hands over came from none, so it counts as public: its links and frames to
 * other pages on the shop's network would fail, where the Android web view loads them. The
 * requests that must not go through, to printers, the runner refuses itself (frame-route.ts).
 */
const PREVIEW_FLAGS = [
  '--disable-features=LocalNetworkAccessChecks',
  // Rasterising the whole page on one thread makes the pictures the same from run to run (rounded
  // corners otherwise differ by a few pixels now and then); the preview's pages are small.
  '--disable-partial-raster',
  '--num-raster-threads=1',
];

async function startPrinter(port: number): Promise<VirtualPrinter> {
  try {
    return await VirtualPrinter.start({ port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return VirtualPrinter.start({ port: 0 });
  }
}

export async function startDesktopRunner(options: DesktopRunnerOptions): Promise<DesktopRunner> {
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };
  try {
    const printer = await startPrinter(options.printerPort ?? 9100);
    stops.push(() => printer.stop());
    const demo = await startDemoErp(options.demoPort ?? 0);
    stops.push(() => demo.close());
    const defaultServerUrl = demo.url.href;
    const app: AppServer = await startAppServer(options.webBuildDir, {
      defaultServerUrl,
      virtualPrinterPort: printer.port,
    });
    stops.push(() => app.close());

    const { browser, context, page, contentSize } = await openPreviewPage({
      chromiumPath: options.chromiumPath,
      headless: options.headless,
      size: options.size,
      deviceScaleFactor: options.deviceScaleFactor,
      args: PREVIEW_FLAGS,
    }).catch((error: unknown) => {
      throw new Error(`could not start the browser ${options.chromiumPath}: ${firstLine(error)}`);
    });
    stops.push(() => browser.close());
    const body = new BodyFrame(page);
    // The virtual printer is known from the start, whatever port it got.
    const printers = new KnownPrinters();
    printers.add('127.0.0.1', printer.port);
    let refused = new Set(refusedEndpoints(printers.list()));
    printers.subscribe(() => (refused = new Set(refusedEndpoints(printers.list()))));
    let calls: RunnerCalls | undefined;
    await installFramingRoute(context, page, app.url.origin, body, {
      refused: () => refused,
      trustedOrigin: () => calls?.erpOrigin ?? null,
    });

    let requestClose: (reason: CloseReason) => void = () => undefined;
    const closeRequested = new Promise<CloseReason>((resolve) => {
      requestClose = resolve;
    });
    let closing: Promise<void> | undefined;
    const gone = (reason: CloseReason) => {
      if (closing === undefined) requestClose(reason);
    };
    // A killed browser closes the page first, in the same turn as it disconnects.
    page.on('close', () =>
      setImmediate(() => gone(browser.isConnected() ? 'window' : 'browser-gone')),
    );
    page.on('crash', () => gone('page-crashed'));
    browser.on('disconnected', () => gone('browser-gone'));

    const controller = new ChromiumWebViewController({ page, frameName: bodyFrameName });
    keepPopupsInBody(context, page, controller);
    calls = new RunnerCalls({
      page,
      appOrigin: app.url.origin,
      controller,
      preferences: options.preferences,
      tcp: recordPrinters(nodeTcpClient, printers),
      defaultServerUrl,
      urlOverride: options.urlOverride,
      onClose: () => requestClose('app'),
      chromiumPath: options.chromiumPath,
      onJobEnded: options.onJobEnded,
    });
    stops.push(async () => calls.closeAll());
    stops.push(() => calls.stopDrawing());
    await page.exposeBinding(runnerBindingName, (source, call: unknown) =>
      calls.handle(source, call),
    );
    await page.exposeBinding(backKeyBindingName, (source) => {
      // Every frame sees the binding and may call it at will: only the ERP's own page in the
      // body speaks for the operator's key.
      if (body.is(source.frame) && webOrigin(source.frame.url()) === calls.erpOrigin) {
        calls.send({ kind: 'back' });
      }
    });
    const backKeyArgs: BackKeyArgs = { bindingName: backKeyBindingName };
    await page.addInitScript(forwardBackKeys, backKeyArgs);
    const onReceipt = options.onReceipt;
    if (onReceipt) {
      printer.onJob((job) => {
        if (isReceipt(job)) onReceipt(job, browser);
      });
    }

    await page.goto(app.url.href);
    return {
      browser,
      page,
      appUrl: app.url,
      demo,
      printer,
      contentSize,
      closeRequested,
      jobs: calls.jobs,
      close: () => (closing ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
