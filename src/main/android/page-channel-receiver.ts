// The print channel's messages as the Android web view hands them over: the sender check, the
// token each new document registers, and the replies. Plain TypeScript: the controller gives it
// the web view's facts.
import { buildDeliverResultScript } from '../bridge/build-print-channel-script';
import { acceptEnvelope } from '../bridge/channel-envelope';
import type { ChannelMessage, TrustedOrigin } from '../shell/platform';
import { OLD_WEB_VIEW_NO_PRINTING } from '../shell/texts';

export interface ReceiverChannel {
  readonly name: string;
  readonly onMessage: (message: ChannelMessage) => void;
  readonly trustedOrigin: TrustedOrigin;
}

export interface ReceiverHost {
  /** Changes whenever the web view begins another document. */
  shownDocument(): number;
  /** Runs the script in the main frame; nothing when no web view is mounted. */
  injectInMainFrame(script: string): void;
  /** Says it in the status strip (as a load error). */
  reportError(description: string): void;
}

export class PageChannelReceiver {
  /**
   * The newest registration from the trusted origin's main frame. The web view names no document,
   * so a registration replaces the one before instead of counting once per document: the page's
   * own frames of its origin, which can reach its message object, could cut its channel off that
   * way, but learn nothing by it.
   */
  private token: string | null = null;
  private oldWebViewReported = false;

  constructor(private readonly host: ReceiverHost) {}

  /**
   * `mainFrame` comes from the app's patch of react-native-webview with the web message listener.
   * Without it (old system web views) the library's fallback object is in every frame and the
   * sender's address is the main frame's whatever frame posted, so nothing is taken at all.
   */
  receive(
    channel: ReceiverChannel | undefined,
    data: string,
    senderUrl: string | undefined,
    mainFrame: boolean | undefined,
  ): void {
    if (channel === undefined) return;
    if (mainFrame === undefined) {
      if (!this.oldWebViewReported) this.host.reportError(OLD_WEB_VIEW_NO_PRINTING);
      this.oldWebViewReported = true;
      return;
    }
    const trustedOrigin = channel.trustedOrigin();
    const envelope = acceptEnvelope(
      data,
      { url: senderUrl, topFrame: mainFrame },
      { channel: channel.name, token: this.token, trustedOrigin },
    );
    const token = this.token;
    if (envelope === null || trustedOrigin === null) return;
    if (envelope.kind === 'register') {
      this.token = envelope.token;
      return;
    }
    if (envelope.kind === 'resource-error') {
      this.host.reportError(envelope.description);
      return;
    }
    const { text, action, ticket } = envelope;
    // Only an envelope with the registered token gets here: token is that token.
    if (token === null) return;
    const reply = ticket === null ? null : this.replyTo(channel.name, trustedOrigin, token, ticket);
    channel.onMessage({ text, action, reply });
  }

  /** Delivers to the document shown now, if it is still shown when the answer comes. */
  private replyTo(
    channelName: string,
    trustedOrigin: string,
    token: string,
    ticket: string,
  ): (value: object) => void {
    const shown = this.host.shownDocument();
    return (value) => {
      if (this.host.shownDocument() !== shown) return;
      const options = { channelName, trustedOrigin, token, ticket, value };
      // injectJavaScript evaluates in the main frame only.
      this.host.injectInMainFrame(`${buildDeliverResultScript(options)}\n;true;`);
    };
  }
}
