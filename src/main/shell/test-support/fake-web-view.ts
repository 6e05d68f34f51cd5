// A strict in-memory web view for the shell's tests: every call lands in the shared call log, and
// the test plays the page's events.
import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
} from '../platform';
import type { CallLog } from './shell-fakes';

export class FakeWebView implements WebViewController {
  /** How many pages lie behind the current one. */
  history = 0;
  readonly scripts: string[] = [];
  /** Called inside loadRequest, before it returns: a web view that reports at once. */
  onLoad: ((view: FakeWebView) => void) | null = null;
  private callbacks: NavigationCallbacks | null = null;
  private channel: { onMessage: (message: ChannelMessage) => void; origin: TrustedOrigin } | null =
    null;
  /** Every reply the shell gave, in order. */
  readonly replies: object[] = [];

  constructor(private readonly log: CallLog) {}

  enableJavaScript(): Promise<void> {
    return this.log.step('enableJavaScript', 'enableJavaScript');
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.log.step('setBackgroundColor', `setBackgroundColor 0x${argb.toString(16)}`);
  }

  addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ): Promise<void> {
    if (this.channel !== null) throw new Error('a second JavaScript channel');
    this.channel = { onMessage, origin: trustedOrigin };
    return this.log.step('addJavaScriptChannel', `addJavaScriptChannel ${name}`);
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
    return this.log.step('setNavigationCallbacks', 'setNavigationCallbacks');
  }

  loadRequest(url: URL): Promise<void> {
    if (!(url instanceof URL) || !/^https?:$/.test(url.protocol)) {
      this.log.entries.push(`refused ${String(url)}`);
      return Promise.reject(new TypeError(`refused: ${String(url)}`));
    }
    const done = this.log.step('loadRequest', `load ${url.href}`);
    this.onLoad?.(this);
    return done;
  }

  reload(): Promise<void> {
    return this.log.step('reload', 'reload');
  }

  async canGoBack(): Promise<boolean> {
    await this.log.step('canGoBack', 'canGoBack');
    return this.history > 0;
  }

  async goBack(): Promise<void> {
    await this.log.step('goBack', 'goBack');
    this.history -= 1;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.log.step('runJavaScript', 'runJavaScript');
    this.scripts.push(script);
  }

  // The page's side: events and messages as the web view would deliver them.

  pageStarted(url = 'https://127.0.0.1/'): void {
    this.navigation().onPageStarted(url);
  }

  pageFinished(url = 'https://127.0.0.1/'): void {
    this.navigation().onPageFinished(url);
  }

  resourceError(description: string): void {
    this.navigation().onWebResourceError({ description });
  }

  /**
   * A message of the page, by default one of printReceipt; with `wantsReply` the shell's answer
   * lands in `replies`.
   */
  postMessage(text: string, action: ChannelMessage['action'] = 'receipt', wantsReply = true): void {
    if (this.channel === null) throw new Error('no JavaScript channel yet');
    const reply = wantsReply ? (value: object) => void this.replies.push(value) : null;
    this.channel.onMessage({ text, action, reply });
  }

  trustedOrigin(): string | null {
    if (this.channel === null) throw new Error('no JavaScript channel yet');
    return this.channel.origin();
  }

  private navigation(): NavigationCallbacks {
    if (this.callbacks === null) throw new Error('no navigation callbacks yet');
    return this.callbacks;
  }
}

export class FakeWebViews implements WebViewControllerFactory {
  view: FakeWebView | undefined = undefined;
  /** Applied to the view as it is made. */
  onLoad: ((view: FakeWebView) => void) | null = null;

  constructor(private readonly log: CallLog) {}

  create(): FakeWebView {
    if (this.view !== undefined) throw new Error('a second web view controller');
    this.log.entries.push('create');
    this.view = new FakeWebView(this.log);
    this.view.onLoad = this.onLoad;
    return this.view;
  }

  /** The controller, which a test expects to exist by now. */
  get created(): FakeWebView {
    if (this.view === undefined) throw new Error('no web view controller yet');
    return this.view;
  }
}
