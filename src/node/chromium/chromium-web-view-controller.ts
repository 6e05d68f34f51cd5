// The web view on a Chromium page, for the desktop preview and the browser tests. The web view is
// either the page's main frame or a named iframe of an app page: the target frame. That frame,
// its navigation reports, its JavaScript channels and its history have files of their own.
import type { CDPSession, Frame, Page } from 'playwright-core';

import { buildDeliverResultScript } from '../../main/bridge/build-print-channel-script';
import type { WebViewFrameName } from '../../main/bridge/page-script-args';
import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
} from '../../main/shell/platform';
import { addCdpBinding, CdpWebViewFrame, type PageContext } from './cdp-binding';
import { ChromiumChannel } from './chromium-channel';
import { ChromiumHistory } from './chromium-history';
import { NavigationReports } from './navigation-reports';
import { TargetFrame } from './target-frame';

export interface ChromiumWebViewOptions {
  readonly page: Page;
  /** null (the default): the page's main frame; a name: that iframe child of the main frame. */
  readonly frameName?: WebViewFrameName;
}

/** Addresses a system web view loads; anything else is refused before a navigation starts. */
const LOADABLE_SCHEMES = new Set(['http:', 'https:', 'file:', 'data:', 'about:']);

export class ChromiumWebViewController implements WebViewController {
  private readonly page: Page;
  private readonly frameName: WebViewFrameName;
  private readonly target: TargetFrame;
  private readonly webViewFrame: CdpWebViewFrame;
  private readonly reports: NavigationReports;
  /** Envelopes are read one after another, in the order they came. */
  private envelopes: Promise<void> = Promise.resolve();
  private readonly channels: ChromiumChannel[] = [];
  /** Calls apply in the order issued, each after the one before has taken effect. */
  private queue: Promise<unknown> = Promise.resolve();
  private cdp: Promise<CDPSession> | null = null;
  private readonly history = new ChromiumHistory(() => this.session());

  constructor(options: ChromiumWebViewOptions) {
    this.page = options.page;
    this.frameName = options.frameName ?? null;
    this.target = new TargetFrame(this.page, this.frameName);
    this.webViewFrame = new CdpWebViewFrame(() => this.session(), this.frameName);
    this.reports = new NavigationReports(this.page, this.target);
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
      const channel = new ChromiumChannel(this.page, name, trustedOrigin, this.frameName);
      await addCdpBinding(await this.session(), channel.bindingName, (raw, context) => {
        this.envelopes = this.envelopes.then(() =>
          this.onEnvelope(channel, raw, context, onMessage).catch(() => undefined),
        );
      });
      this.channels.push(channel);
      await channel.install();
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.enqueue(async () => {
      this.reports.callbacks = callbacks;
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
      await this.target.require().evaluate(script);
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

  /** Starts the navigation and resolves once it has begun (or failed to begin), not when loaded. */
  private async startNavigation(navigate: (frame: Frame) => Promise<unknown>): Promise<void> {
    const frame = this.target.require();
    await Promise.all(this.channels.map((channel) => channel.install()));
    await this.history.beforeNavigation();
    const begun = this.reports.nextBegin();
    // Its failures arrive through the resource-error callback, as the web view reports them.
    const finished = navigate(frame).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([begun, finished]);
  }

  private async onEnvelope(
    channel: ChromiumChannel,
    raw: string,
    context: PageContext,
    onMessage: (message: ChannelMessage) => void,
  ): Promise<void> {
    // Every frame of every origin can call the binding: only a document of the trusted origin in
    // the web view's frame counts, by the origin Chromium gave its context (a sandboxed document
    // at the ERP's address has an opaque one).
    const envelope = channel.open(raw, context, await this.webViewFrame.is(context.frameId));
    if (envelope === null) return;
    const { text, action, ticket, origin, token } = envelope;
    // Only the document that asked holds the token and the ticket; the answer is dropped once
    // it is gone (a new document of the frame has another token, which its channel checks).
    const reply =
      ticket === null
        ? null
        : (value: object): void => {
            if (!context.alive) return;
            const script = buildDeliverResultScript({
              channelName: channel.name,
              trustedOrigin: origin,
              token,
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
}

/** Controllers on one page; each one owns that page's web view frame. */
export class ChromiumWebViewControllerFactory implements WebViewControllerFactory {
  constructor(private readonly options: ChromiumWebViewOptions) {}

  create(): WebViewController {
    return new ChromiumWebViewController(this.options);
  }
}
