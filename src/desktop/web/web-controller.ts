// The web view of the desktop preview: an iframe in the app page, driven by the Node runner through
// playwright. Calls go to the runner one after another in the order issued, and only once the
// iframe is on the page and ready, so the first load finds its frame.
import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
  WebViewControllerFactory,
} from '../../main/shell/platform';
import type { ControllerCall } from '../protocol';
import { callRunner, onRunnerEvent } from './runner-link';

export class DesktopWebViewController implements WebViewController {
  private queue: Promise<unknown>;
  private callbacks: NavigationCallbacks | null = null;
  private readonly channels = new Map<string, (message: ChannelMessage) => void>();
  private trustedOrigin: TrustedOrigin = () => null;
  private markFrameReady: () => void = () => undefined;

  constructor() {
    this.queue = new Promise<void>((resolve) => {
      this.markFrameReady = resolve;
    });
    onRunnerEvent((event) => {
      switch (event.kind) {
        case 'pageStarted':
          this.callbacks?.onPageStarted(event.url);
          break;
        case 'pageFinished':
          this.callbacks?.onPageFinished(event.url);
          break;
        case 'resourceError':
          this.callbacks?.onWebResourceError({ description: event.description });
          break;
        case 'channelMessage': {
          const id = event.reply;
          this.channels.get(event.name)?.({
            text: event.text,
            action: event.action,
            reply:
              id === null
                ? null
                : (value) => {
                    callRunner({ op: 'channelReply', reply: id, value }).catch(() => undefined);
                  },
          });
          break;
        }
        case 'back':
          break;
      }
    });
  }

  /** The surface's iframe is on the page with its first document loaded; later calls are no-ops. */
  frameReady(): void {
    this.markFrameReady();
  }

  private send(call: ControllerCall): Promise<unknown> {
    const result = this.queue.then(() =>
      callRunner({ op: 'controller', call, trustedOrigin: this.trustedOrigin() }),
    );
    this.queue = result.catch(() => undefined);
    return result;
  }

  async enableJavaScript(): Promise<void> {
    await this.send({ method: 'enableJavaScript' });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    await this.send({ method: 'setBackgroundColor', argb });
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ): Promise<void> {
    this.channels.set(name, onMessage);
    this.trustedOrigin = trustedOrigin;
    await this.send({ method: 'addJavaScriptChannel', name });
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
    await this.send({ method: 'setNavigationCallbacks' });
  }

  async loadRequest(url: URL): Promise<void> {
    await this.send({ method: 'loadRequest', url: url.href });
  }

  async reload(): Promise<void> {
    await this.send({ method: 'reload' });
  }

  async canGoBack(): Promise<boolean> {
    return (await this.send({ method: 'canGoBack' })) === true;
  }

  async goBack(): Promise<void> {
    await this.send({ method: 'goBack' });
  }

  async runJavaScript(script: string): Promise<void> {
    await this.send({ method: 'runJavaScript', script });
  }
}

export class DesktopWebViewFactory implements WebViewControllerFactory {
  /** The one controller of this page: the runner drives one body frame. */
  readonly controller = new DesktopWebViewController();
  private created = false;

  create(): WebViewController {
    if (this.created) throw new Error('The desktop preview has one web view');
    this.created = true;
    return this.controller;
  }
}
