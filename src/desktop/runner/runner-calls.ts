// The runner's side of the app page's binding: the web view on the body iframe, the preferences
// file and printer sockets. Only the app page's own top frame may call it; the ERP iframe sees
// the binding too (playwright exposes it to every frame) and is refused.
import type { Frame, Page } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationCallbacks,
  WebViewController,
} from '../../main/shell/platform';
import { SERVER_URL_KEY } from '../../main/shell/server-url';
import type { TcpClient, TcpConnection } from '../../print-service/links/tcp';
import { OwnChromiumReceiptRenderer } from '../../node/chromium/chromium-receipt-renderer';
import { OpenJobs, type EndedJob } from './open-jobs';
import {
  appEventsName,
  base64ToBytes,
  bytesToBase64,
  errorReply,
  type AppEvent,
  type ControllerCall,
  type RunnerCall,
  type RunnerReply,
} from '../protocol';

/**
 * A read gives null when nothing is saved, and writing null removes the key. The setPreference
 * branch relies on this to forget the server address.
 */
export interface RunnerPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string | null): Promise<void>;
}

export interface RunnerCallsOptions {
  readonly page: Page;
  readonly appOrigin: string;
  readonly controller: WebViewController;
  readonly preferences: RunnerPreferences;
  readonly tcp: TcpClient;
  /** The demo's address: saving it means "back to the default", so the saved address is removed. */
  readonly defaultServerUrl: string;
  /** --url: answers the saved-address read for this run, until the user saves one. */
  readonly urlOverride: string | undefined;
  readonly onClose: () => void;
  /** The Chromium that draws image receipts; default: found as the tests find it. */
  readonly chromiumPath?: string;
  /** Each job that ended while the runner watched, with the text the operator sees. */
  readonly onJobEnded?: (job: EndedJob) => void;
}

/** Replies the app has not given yet; the oldest go first beyond this many (a job never ended). */
const MAX_OPEN_REPLIES = 1000;

export class RunnerCalls {
  private trustedOrigin: string | null = null;
  private readonly replies = new Map<number, (value: object) => void>();
  private nextReply = 1;
  private readonly sockets = new Map<number, TcpConnection>();
  private nextSocket = 1;
  private urlOverride: string | undefined;
  /** The jobs the page asked for that have not ended yet. */
  readonly jobs: OpenJobs;
  /**
   * Draws in a headless browser of its own, on the trusted ERP's origin with the session's
   * cookies: a receipt that takes long to lay out never holds up the window.
   */
  private readonly renderer: OwnChromiumReceiptRenderer;

  constructor(private readonly options: RunnerCallsOptions) {
    this.urlOverride = options.urlOverride;
    this.jobs = new OpenJobs(options.onJobEnded);
    this.renderer = new OwnChromiumReceiptRenderer({
      ...(options.chromiumPath === undefined ? {} : { executablePath: options.chromiumPath }),
      origin: () => this.trustedOrigin,
      cookies: (origin) => options.page.context().cookies(origin),
    });
  }

  /** The ERP's origin as the app last told it; null before the app has named one. */
  get erpOrigin(): string | null {
    return this.trustedOrigin;
  }

  /** The binding's handler. */
  async handle(source: { frame: Frame }, raw: unknown): Promise<RunnerReply> {
    try {
      // Both checks are needed. A frame inside the page may have the app's origin, and the top
      // frame stays the same object after it has moved to another address.
      if (source.frame !== this.options.page.mainFrame() || !this.fromApp(source.frame)) {
        throw new Error('Only the app page may call the desktop runner');
      }
      // The await matters: without it a rejected call would leave this try block and not become an
      // error reply.
      return { ok: true, value: await this.run(raw as RunnerCall) };
    } catch (error) {
      return errorReply(error);
    }
  }

  /** Ends the browser that draws receipts, when one was started. */
  stopDrawing(): Promise<void> {
    return this.renderer.close();
  }

  /** Ends every socket the page left open. */
  closeAll(): void {
    for (const socket of this.sockets.values()) socket.destroy();
    this.sockets.clear();
  }

  /** Delivers an event to the app page; dropped when the page is gone. */
  send(event: AppEvent): void {
    this.options.page
      .mainFrame()
      .evaluate(
        ({ name, event: payload }) => {
          // This function runs inside the page and cannot see the runner's variables, so the name
          // and the event come in as its argument. If the page has not set its handler yet, the
          // event is dropped.
          const target: unknown = window[name];
          if (typeof target === 'function') (target as (event: unknown) => void)(payload);
        },
        { name: appEventsName, event } as const,
      )
      .catch(() => undefined);
  }

  private fromApp(frame: Frame): boolean {
    try {
      return new URL(frame.url()).origin === this.options.appOrigin;
    } catch {
      // An address that does not parse counts as not from the app.
      return false;
    }
  }

  private async run(call: RunnerCall): Promise<unknown> {
    switch (call.op) {
      case 'controller':
        this.trustedOrigin = call.trustedOrigin;
        return this.control(call.call);
      case 'getPreference':
        if (call.key === SERVER_URL_KEY && this.urlOverride !== undefined) return this.urlOverride;
        return this.options.preferences.getString(call.key);
      case 'setPreference':
        if (call.key === SERVER_URL_KEY) {
          this.urlOverride = undefined;
          const value = call.value === this.options.defaultServerUrl ? null : call.value;
          return this.options.preferences.setString(call.key, value);
        }
        return this.options.preferences.setString(call.key, call.value);
      case 'tcpConnect': {
        const connection = await this.options.tcp.connect(call);
        const id = this.nextSocket++;
        this.sockets.set(id, connection);
        return id;
      }
      case 'tcpWrite':
        return this.socket(call.id, 'write').write(base64ToBytes(call.data), call.idleTimeoutMs);
      case 'tcpRead':
        return bytesToBase64(await this.socket(call.id, 'read').read(call.maxBytes, call.waitMs));
      case 'tcpClose': {
        const socket = this.socket(call.id, 'close');
        this.sockets.delete(call.id);
        return socket.close();
      }
      case 'tcpDestroy':
        this.sockets.get(call.id)?.destroy();
        this.sockets.delete(call.id);
        return undefined;
      case 'channelReply': {
        const reply = this.replies.get(call.reply);
        this.replies.delete(call.reply);
        this.jobs.ended(call.reply, call.value);
        reply?.(call.value);
        return undefined;
      }
      case 'renderReceipt':
        return this.renderer.render(call.html, call.dots);
      case 'close':
        this.options.onClose();
        return undefined;
      default:
        throw new Error(`Unknown runner call ${JSON.stringify((call as { op?: unknown }).op)}`);
    }
  }

  private forwardMessage(name: string, { text, action, reply }: ChannelMessage): void {
    let id: number | null = null;
    if (reply !== null) {
      id = this.nextReply++;
      this.replies.set(id, reply);
      this.jobs.opened(id, text, action);
      if (this.replies.size > MAX_OPEN_REPLIES) {
        const oldest = this.replies.keys().next().value as number;
        this.replies.delete(oldest);
        this.jobs.ended(oldest, undefined);
      }
    }
    this.send({ kind: 'channelMessage', name, text, action, reply: id });
  }

  /**
   * The second argument names the operation for the message, as in "read after close (connection
   * 3)". An id that was never given out gets the same message.
   */
  private socket(id: number, what: string): TcpConnection {
    const socket = this.sockets.get(id);
    if (!socket) throw new Error(`${what} after close (connection ${id})`);
    return socket;
  }

  /**
   * Maps each method name to the controller's own method. The two registering calls get functions
   * made here, since the app cannot send its own; these turn what happens in the web view into
   * events for the app.
   */
  private control(call: ControllerCall): Promise<unknown> {
    const controller = this.options.controller;
    switch (call.method) {
      case 'enableJavaScript':
        return controller.enableJavaScript();
      case 'setBackgroundColor':
        return controller.setBackgroundColor(call.argb);
      case 'addJavaScriptChannel':
        return controller.addJavaScriptChannel(
          call.name,
          (message) => this.forwardMessage(call.name, message),
          () => this.trustedOrigin,
        );
      case 'setNavigationCallbacks': {
        const callbacks: NavigationCallbacks = {
          onPageStarted: (url) => this.send({ kind: 'pageStarted', url }),
          onPageFinished: (url) => this.send({ kind: 'pageFinished', url }),
          onWebResourceError: (error) =>
            this.send({ kind: 'resourceError', description: error.description }),
        };
        return controller.setNavigationCallbacks(callbacks);
      }
      case 'loadRequest':
        // An address that does not parse throws here, and handle turns that into an error reply
        // before the controller is called.
        return controller.loadRequest(new URL(call.url));
      case 'reload':
        return controller.reload();
      case 'canGoBack':
        return controller.canGoBack();
      case 'goBack':
        return controller.goBack();
      case 'runJavaScript':
        return controller.runJavaScript(call.script);
    }
  }
}
