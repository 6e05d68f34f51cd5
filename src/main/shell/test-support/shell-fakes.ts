// Strict in-memory stand-ins for the shell's platform pieces. Every call lands in one shared,
// ordered log; any step can be held (it waits until released) or failed once.
import {
  failed,
  printFailureText,
  succeeded,
  type PrintOutcome,
  type ReceiptCallResult,
} from '../../../print-service/print-outcome';
import type { ListedPrinter } from '../../../print-service/printers/printer-directory';
import type { ReceiptPrinter } from '../print-job';
import type {
  AppCloser,
  AppPermission,
  ChannelMessage,
  NavigationCallbacks,
  PermissionRequester,
  PreferencesProvider,
  PreferencesStore,
  ScreenAwake,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
  WindowView,
  WindowViews,
} from '../platform';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run (a macrotask boundary). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class CallLog {
  readonly entries: string[] = [];
  private readonly holds = new Map<string, Deferred<void>>();
  private readonly failures = new Map<string, Error>();

  /** The next call of `step` waits until the returned function is called. */
  hold(step: string): () => void {
    const gate = deferred<void>();
    this.holds.set(step, gate);
    return () => gate.resolve();
  }

  /** The next call of `step` rejects with `error` (after any hold). */
  failNext(step: string, error: Error): void {
    this.failures.set(step, error);
  }

  async step(step: string, entry: string): Promise<void> {
    this.entries.push(entry);
    const gate = this.holds.get(step);
    const failure = this.failures.get(step);
    this.holds.delete(step);
    this.failures.delete(step);
    if (gate !== undefined) await gate.promise;
    if (failure !== undefined) throw failure;
  }
}

export class FakePreferences implements PreferencesProvider {
  readonly values = new Map<string, string>();

  constructor(private readonly log: CallLog) {}

  async obtain(): Promise<PreferencesStore> {
    await this.log.step('obtain', 'prefs.obtain');
    return {
      getString: async (key) => {
        await this.log.step('getString', `prefs.get ${key}`);
        return this.values.get(key) ?? null;
      },
      setString: async (key, value) => {
        await this.log.step('setString', `prefs.set ${key}=${value}`);
        this.values.set(key, value);
      },
    };
  }
}

export class FakePermissions implements PermissionRequester {
  constructor(private readonly log: CallLog) {}

  async request(permissions: readonly AppPermission[]): Promise<unknown> {
    await this.log.step('permissions', `permissions ${permissions.join(',')}`);
    // The user refuses everything; start-up must not care.
    return permissions.map(() => 'denied');
  }
}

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

export class FakeWindowViews implements WindowViews {
  list: WindowView[] = [];

  views(): readonly WindowView[] {
    return this.list;
  }
}

export class FakeAppCloser implements AppCloser {
  constructor(private readonly log: CallLog) {}

  close(): void {
    this.log.entries.push('close');
  }
}

/** The screen's keep-on state, with every call the shell made; a call can be failed once. */
export class FakeScreenAwake implements ScreenAwake {
  on = false;
  readonly calls: ('keepOn' | 'allowSleep')[] = [];
  private failure: Error | null = null;

  failNext(error: Error): void {
    this.failure = error;
  }

  keepOn(): Promise<void> {
    return this.call('keepOn', true);
  }

  allowSleep(): Promise<void> {
    return this.call('allowSleep', false);
  }

  private async call(name: 'keepOn' | 'allowSleep', on: boolean): Promise<void> {
    this.calls.push(name);
    await Promise.resolve();
    const failure = this.failure;
    this.failure = null;
    if (failure !== null) throw failure;
    this.on = on;
  }
}

/**
 * A print service whose jobs end when the test says so, in any order: a job resolved with a
 * text succeeds with it, a job rejected with an error fails with it.
 */
export class FakePrinter implements ReceiptPrinter {
  readonly jobs: {
    readonly text: string;
    readonly kind: 'printReceipt' | 'receipt' | 'drawer';
    readonly result: Deferred<string>;
  }[] = [];

  async printReceiptCall(text: string): Promise<ReceiptCallResult> {
    const result = this.add(text, 'printReceipt');
    const outcome = await this.outcomeOf(result);
    const statusText = await result.promise.then(
      (message) => message,
      (error: unknown) => printFailureText(error),
    );
    return { outcome, statusText };
  }

  print(text: string): Promise<PrintOutcome> {
    return this.outcomeOf(this.add(text, 'receipt'));
  }

  openCashDrawer(text: string): Promise<PrintOutcome> {
    return this.outcomeOf(this.add(text, 'drawer'));
  }

  /** What listPrinters() answers; a test sets it. */
  printers: readonly ListedPrinter[] = [];

  async listPrinters(): Promise<readonly ListedPrinter[]> {
    return this.printers;
  }

  private add(text: string, kind: FakePrinter['jobs'][number]['kind']): Deferred<string> {
    const result = deferred<string>();
    this.jobs.push({ text, kind, result });
    return result;
  }

  private outcomeOf(result: Deferred<string>): Promise<PrintOutcome> {
    const job = `job-${this.jobs.length}`;
    return result.promise.then(
      (message) => succeeded(message, job),
      (error: unknown) => failed(error, job),
    );
  }

  job(index: number): Deferred<string> {
    const job = this.jobs[index];
    if (job === undefined) throw new Error(`no print job ${index}`);
    return job.result;
  }
}
