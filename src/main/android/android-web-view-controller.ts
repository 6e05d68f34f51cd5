// The Android system web view behind the shell's WebViewController. react-native-webview is a
// component, not an object with methods: the controller keeps the configuration the shell issues
// (in the order issued) for the component to draw from, and the mounted component hands the
// controller its ref for the commands.
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { KnownPrinters } from '../../print-service/known-printers';
import { buildPrintChannelScript } from '../bridge/build-print-channel-script';
import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
} from '../shell/platform';
import { cssColor } from '../ui/css-color';
import { ABORTED_LOAD, subResourceErrorDescription } from '../shell/web-resource-error';
import { PageChannelReceiver } from './page-channel-receiver';
import type { WebViewCommands, WebViewConfig } from './web-view-config';

const loadableSchemes = new Set(['http:', 'https:']);

export class AndroidWebViewController implements WebViewController {
  private config: WebViewConfig = {
    javaScriptEnabled: false,
    backgroundColor: undefined,
    channel: undefined,
    callbacks: undefined,
    load: undefined,
    startScript: undefined,
    messagingOrigin: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private commands: WebViewCommands | null = null;
  private backAvailable = false;
  /** Counts the documents shown; a reply goes only to the document that asked. */
  private shownDocument = 0;
  /** The page's address as the web view last reported it. */
  private pageUrl: string | undefined;
  private readonly receiver = new PageChannelReceiver({
    shownDocument: () => this.shownDocument,
    injectInMainFrame: (script) => this.commands?.injectJavaScript(script),
    reportError: (description) => this.onError(description),
  });

  /** No page request may reach the `printers` (see printer-requests). */
  constructor(readonly printers: KnownPrinters = new KnownPrinters()) {}

  /** The origin the page's channel trusts now: the ERP's, or null before it is known. */
  trustedOrigin(): string | null {
    return this.config.channel?.trustedOrigin() ?? null;
  }

  // Arrow members: the surface hands them to useSyncExternalStore as they are.
  readonly getConfig = (): WebViewConfig => this.config;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  enableJavaScript(): Promise<void> {
    this.update({ javaScriptEnabled: true });
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.update({ backgroundColor: cssColor(argb) });
    return Promise.resolve();
  }

  addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ): Promise<void> {
    this.update({ channel: { name, onMessage, trustedOrigin } });
    return Promise.resolve();
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.update({ callbacks });
    return Promise.resolve();
  }

  /**
   * A new source for the same web view, which keeps its back history and session storage. The
   * component skips a source whose address equals the page's current one (RNCWebViewManagerImpl
   * loadSource compares with WebView.getUrl()), so only then is a fresh web view mounted.
   */
  loadRequest(url: URL): Promise<void> {
    if (!loadableSchemes.has(url.protocol)) {
      return Promise.reject(new Error(`The web view loads only http and https addresses: ${url.href}`));
    }
    const previous = this.config.load;
    const fresh = previous === undefined || url.href === this.pageUrl;
    const load = fresh
      ? { uri: url.href, generation: (previous?.generation ?? 0) + 1, request: 0 }
      : { uri: url.href, generation: previous.generation, request: previous.request + 1 };
    if (fresh) {
      this.backAvailable = false;
      this.pageUrl = undefined;
    }
    this.shownDocument++;
    const messagingOrigin = this.config.channel?.trustedOrigin() ?? undefined;
    this.update({ load, startScript: this.startScript(), messagingOrigin });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.commands?.reload();
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.commands !== null && this.backAvailable);
  }

  goBack(): Promise<void> {
    if (this.commands === null) return Promise.reject(new Error('No page is shown'));
    this.commands.goBack();
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    if (this.commands === null) return Promise.reject(new Error('No page is shown'));
    // A trailing true keeps the web view from turning the script's value into a page.
    this.commands.injectJavaScript(`${script}\n;true;`);
    return Promise.resolve();
  }

  // Entry points of the mounted component.

  bind(commands: WebViewCommands | null): void {
    this.commands = commands;
  }

  onLoadStart(event: WebViewNavigation): void {
    this.backAvailable = event.canGoBack;
    this.pageUrl = event.url;
    // On Android load start comes from doUpdateVisitedHistory, which also fires for pushState and
    // hash changes in a loaded page; no load end follows those, so only a running load counts.
    if (!event.loading) return;
    this.shownDocument++;
    this.config.callbacks?.onPageStarted(event.url);
  }

  onLoad(event: WebViewNavigation): void {
    this.backAvailable = event.canGoBack;
    this.pageUrl = event.url;
    // The start-of-document script can lose the race with the page's own first scripts.
    const channelScript = this.channelScript();
    if (channelScript !== undefined) this.commands?.injectJavaScript(`${channelScript}\n;true;`);
    this.config.callbacks?.onPageFinished(event.url);
  }

  onError(description: string): void {
    this.config.callbacks?.onWebResourceError({ description });
  }

  /** A failed image, script, style, frame or fetch, as the web view reports it (patches/). */
  onSubResourceError(description: string, url: string | undefined): void {
    if (description === ABORTED_LOAD) return;
    this.onError(subResourceErrorDescription(description, url));
  }

  /**
   * The system killed or lost the page's process: react-native-webview keeps the app alive, but
   * that web view stays blank for good, so a fresh one loads the address again.
   */
  onRenderProcessGone(): void {
    const load = this.config.load;
    if (load === undefined) return;
    this.backAvailable = false;
    this.shownDocument++;
    this.pageUrl = undefined;
    this.update({ load: { uri: load.uri, generation: load.generation + 1, request: 0 } });
  }

  onNavigationStateChange(event: WebViewNavigation): void {
    this.backAvailable = event.canGoBack;
    this.pageUrl = event.url;
  }

  /**
   * Messages count only from the trusted origin's top frame and with the token its document
   * registered. `mainFrame` is undefined where the web view cannot tell (see PageChannelReceiver).
   */
  onMessage(data: string, senderUrl: string | undefined, mainFrame?: boolean): void {
    this.receiver.receive(this.config.channel, data, senderUrl, mainFrame);
  }

  /** The channel for the trusted origin of now, reporting blocked loads as well. */
  private channelScript(): string | undefined {
    const channel = this.config.channel;
    const trustedOrigin = channel?.trustedOrigin() ?? null;
    if (channel === undefined || trustedOrigin === null) return undefined;
    return buildPrintChannelScript({
      channelName: channel.name,
      trustedOrigin,
      transport: { kind: 'react-native' },
      reportBlockedLoads: true,
    });
  }

  private startScript(): string | undefined {
    const script = this.channelScript();
    return script && `${script}\n;true;`;
  }

  private update(change: Partial<WebViewConfig>): void {
    this.config = { ...this.config, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export function createAndroidWebViews(
  onCreate: (controller: AndroidWebViewController) => void = () => undefined,
  printers?: KnownPrinters,
): WebViewControllerFactory {
  return {
    create: () => {
      const controller = new AndroidWebViewController(printers);
      onCreate(controller);
      return controller;
    },
  };
}
