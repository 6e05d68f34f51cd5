// The web view on a Chromium page, for the desktop preview and the browser tests. The web view is
// either the page's main frame or a named iframe of an app page: the target frame below. Its
// JavaScript channels and its history have files of their own.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Frame, Page, Request } from 'playwright-core';

import { buildDeliverResultScript } from '../../main/bridge/build-print-channel-script';
import type { WebViewFrameName } from '../../main/bridge/page-script-args';
import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
} from '../../main/shell/platform';
import { ABORTED_LOAD, subResourceErrorDescription } from '../../main/shell/web-resource-error';
import { ChromiumChannel } from './chromium-channel';
import { ChromiumHistory } from './chromium-history';

export interface ChromiumWebViewOptions {
  readonly page: Page;
  /** null (the default): the page's main frame; a name: that iframe child of the main frame. */
  readonly frameName?: WebViewFrameName;
  /** Default: Node's crypto. */
  readonly randomBytes?: (length: number) => Uint8Array;
}

/** Addresses a system web view loads; anything else is refused before a navigation starts. */
const LOADABLE_SCHEMES = new Set(['http:', 'https:', 'file:', 'data:', 'about:']);

export class ChromiumWebViewController implements WebViewController {
  private readonly page: Page;
  private readonly frameName: WebViewFrameName;
  private boundFrame: Frame | null = null;
  private readonly randomBytes: (length: number) => Uint8Array;
  private callbacks: NavigationCallbacks | null = null;
  private readonly channels: ChromiumChannel[] = [];
  /** Calls apply in the order issued, each after the one before has taken effect. */
  private queue: Promise<unknown> = Promise.resolve();
  private cdp: Promise<CDPSession> | null = null;
  /** Counts documents of the target frame, so each gets one page-finished report. */
  private documents = 0;
  private finishedDocument = 0;
  private documentUrl = 'about:blank';
  private readonly history = new ChromiumHistory(() => this.session());
  private navigationWaiters: (() => void)[] = [];

  constructor(options: ChromiumWebViewOptions) {
    this.page = options.page;
    this.frameName = options.frameName ?? null;
    this.randomBytes = options.randomBytes ?? ((length) => new Uint8Array(randomBytes(length)));
    this.page.on('request', (request) => this.onRequest(request));
    this.page.on('framenavigated', (frame) => this.onFrameNavigated(frame));
    this.page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  enableJavaScript(): Promise<void> {
    // Chromium pages run scripts unless the context was made without them.
    return this.enqueue(async () => {});
  }

  setBackgroundColor(argb: number): Promise<void> {
    const color = {
      r: (argb >>> 16) & 0xff,
      g: (argb >>> 8) & 0xff,
      b: argb & 0xff,
      a: ((argb >>> 24) & 0xff) / 255,
    };
    return this.enqueue(async () => {
      if (this.frameName === null) {
        const cdp = await this.session();
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color });
        return;
      }
      // An iframe shows the background of its element where its page has not painted.
      await this.page.mainFrame().evaluate(
        ({ name, css }) => {
          // A plain loop: this function is sent as text and must not lean on compiler helpers.
          const frames = document.getElementsByTagName('iframe');
          for (let i = 0; i < frames.length; i++) {
            const element = frames[i]!;
            if (element.name === name) element.style.backgroundColor = css;
          }
        },
        { name: this.frameName, css: `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a})` },
      );
    });
  }

  addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ): Promise<void> {
    return this.enqueue(async () => {
      const channel = new ChromiumChannel(
        this.page,
        name,
        trustedOrigin,
        this.frameName,
        this.randomBytes,
      );
      await this.page.exposeBinding(
        channel.bindingName,
        (source: { frame: Frame }, raw: unknown) => {
          this.onEnvelope(channel, source, raw, onMessage);
        },
      );
      this.channels.push(channel);
      await channel.install();
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.enqueue(async () => {
      this.callbacks = callbacks;
    });
  }

  loadRequest(url: URL): Promise<void> {
    if (!LOADABLE_SCHEMES.has(url.protocol)) {
      return Promise.reject(new Error(`The web view cannot load ${url.href}: unsupported scheme`));
    }
    return this.enqueue(() => this.startNavigation((frame) => frame.goto(url.href)));
  }

  reload(): Promise<void> {
    return this.enqueue(() =>
      this.startNavigation((frame) =>
        this.frameName === null
          ? this.page.reload()
          : frame.evaluate(() => {
              location.reload();
            }),
      ),
    );
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(() => this.history.canGoBack());
  }

  goBack(): Promise<void> {
    return this.enqueue(() => this.history.goBack());
  }

  runJavaScript(script: string): Promise<void> {
    // After the calls issued before it, but not holding up later ones: in a document that is
    // still on its way the evaluation waits for it.
    return this.queue.then(async () => {
      await this.requireTarget().evaluate(script);
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private isTarget(frame: Frame): boolean {
    return frame === this.targetFrame();
  }

  private targetFrame(): Frame | null {
    const main = this.page.mainFrame();
    if (this.frameName === null) return main;
    // Found by its name once and then kept: Frame.name() follows window.name, which the page
    // may change.
    if (this.boundFrame === null || this.boundFrame.isDetached()) {
      this.boundFrame = main.childFrames().find((frame) => frame.name() === this.frameName) ?? null;
    }
    return this.boundFrame;
  }

  private requireTarget(): Frame {
    const frame = this.targetFrame();
    if (frame === null)
      throw new Error(`The web view frame "${this.frameName}" is not on the page`);
    return frame;
  }

  /** The frame is the target frame or lies inside it. */
  private insideTarget(frame: Frame): boolean {
    for (let current: Frame | null = frame; current !== null; current = current.parentFrame()) {
      if (this.isTarget(current)) return true;
    }
    return false;
  }

  private static frameOf(request: Request): Frame | null {
    try {
      return request.frame();
    } catch {
      // Service worker requests belong to no frame.
      return null;
    }
  }

  /** Starts the navigation and resolves once it has begun (or failed to begin), not when loaded. */
  private async startNavigation(navigate: (frame: Frame) => Promise<unknown>): Promise<void> {
    const frame = this.requireTarget();
    await Promise.all(this.channels.map((channel) => channel.install()));
    await this.history.beforeNavigation();
    const begun = new Promise<void>((resolve) => this.navigationWaiters.push(resolve));
    // Its failures arrive through the resource-error callback, as the web view reports them.
    const finished = navigate(frame).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([begun, finished]);
  }

  private onEnvelope(
    channel: ChromiumChannel,
    source: { frame: Frame },
    raw: unknown,
    onMessage: (message: ChannelMessage) => void,
  ): void {
    // Every frame of every origin can call the binding: only the trusted top frame counts.
    const sender = { url: source.frame.url(), topFrame: this.isTarget(source.frame) };
    const envelope = channel.open(sender, raw);
    if (envelope === null) return;
    const { text, action, ticket, origin } = envelope;
    // Only the document that asked holds the ticket: a reloaded or new document has a channel of
    // its own (the start script runs before any of its scripts), which ignores it, and the script
    // gives nothing to another origin. Counting navigations here instead dropped the outcome of a
    // page that had only moved within itself after a navigation that never committed (a download).
    const reply =
      ticket === null
        ? null
        : (value: object): void => {
            const script = buildDeliverResultScript({
              channelName: channel.name,
              trustedOrigin: origin,
              frameName: this.frameName,
              ticket,
              value,
            });
            this.runJavaScript(script).catch(() => undefined);
          };
    try {
      onMessage({ text, action, reply });
    } catch {
      // The page is told nothing, not even that the handler failed.
    }
  }

  private onRequest(request: Request): void {
    const frame = ChromiumWebViewController.frameOf(request);
    if (frame === null || !request.isNavigationRequest() || !this.isTarget(frame)) return;
    if (request.redirectedFrom() !== null) return;
    this.documents++;
    this.documentUrl = request.url();
    this.beginNavigation();
    this.callbacks?.onPageStarted(request.url());
  }

  private beginNavigation(): void {
    const waiters = this.navigationWaiters;
    this.navigationWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private onFrameNavigated(frame: Frame): void {
    if (!this.isTarget(frame)) return;
    // Documents that need no request (about:blank, history entries kept in memory) begin here.
    this.beginNavigation();
    const document = this.documents;
    frame.waitForLoadState('load').then(
      () => {
        if (document !== this.documents || this.finishedDocument === document) return;
        this.finishedDocument = document;
        // A failed load shows Chromium's error page; the web view reports the address it tried.
        const url = frame.url();
        this.callbacks?.onPageFinished(url.startsWith('chrome-error:') ? this.documentUrl : url);
      },
      () => undefined,
    );
  }

  private onRequestFailed(request: Request): void {
    const frame = ChromiumWebViewController.frameOf(request);
    if (frame === null || !this.insideTarget(frame)) return;
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    if (errorText === ABORTED_LOAD) return;
    this.callbacks?.onWebResourceError({
      description: subResourceErrorDescription(errorText, request.url()),
    });
  }
}

/** Controllers on one page; each one owns that page's web view frame. */
export class ChromiumWebViewControllerFactory implements WebViewControllerFactory {
  constructor(private readonly options: ChromiumWebViewOptions) {}

  create(): WebViewController {
    return new ChromiumWebViewController(this.options);
  }
}
