// One JavaScript channel of a Chromium web view: the start-of-document script that gives the
// trusted origin's documents the channel object, and the tokens those documents registered.
import type { Disposable, Page } from 'playwright-core';

import { buildPrintChannelScript } from '../../main/bridge/build-print-channel-script';
import { acceptEnvelope, type ChannelAction } from '../../main/bridge/channel-envelope';
import type { TransportBindingName } from '../../main/bridge/page/page-globals';
import type { WebViewFrameName } from '../../main/bridge/page-script-args';
import type { TrustedOrigin } from '../../main/shell/platform';
import type { PageContext } from './cdp-binding';

export interface ChannelMessageEnvelope {
  readonly text: string;
  readonly action: ChannelAction;
  readonly ticket: string | null;
  readonly origin: string;
  /** The token of the document that sent it, for the reply. */
  readonly token: string;
}

export class ChromiumChannel {
  readonly bindingName: TransportBindingName;
  /** The start-of-document script, installed for `origin`; replaced when the origin changes. */
  private installed: { readonly origin: string | null; readonly script: Disposable | null } = {
    origin: null,
    script: null,
  };
  /**
   * The token each document registered. Only its first registration counts: the start script
   * posts it before any script of the page runs, so a later one is the page's own.
   */
  private readonly tokens = new WeakMap<PageContext, string>();

  constructor(
    private readonly page: Page,
    readonly name: string,
    private readonly trustedOrigin: TrustedOrigin,
    private readonly frameName: WebViewFrameName,
  ) {
    this.bindingName = `__zernaTransport_${name}`;
  }

  /** Puts the script in place for the trusted origin of now, before a navigation starts. */
  async install(): Promise<void> {
    const origin = this.trustedOrigin();
    if (this.installed.script !== null && this.installed.origin === origin) return;
    const previous = this.installed.script;
    this.installed = { origin, script: null };
    await previous?.dispose();
    if (origin === null) return;
    const script = await this.page.addInitScript({
      content: buildPrintChannelScript({
        channelName: this.name,
        trustedOrigin: origin,
        transport: { kind: 'binding', name: this.bindingName },
        frameName: this.frameName,
      }),
    });
    this.installed = { origin, script };
  }

  /**
   * The message of an envelope, with the trusted origin and the token of its document, or null
   * when the sender is not a document of the trusted origin in the web view's frame, the
   * envelope is not this channel's, or it registers a token.
   */
  open(raw: unknown, context: PageContext, inWebViewFrame: boolean): ChannelMessageEnvelope | null {
    const trustedOrigin = this.trustedOrigin();
    const registered = this.tokens.get(context) ?? null;
    const sender = { url: context.origin, topFrame: inWebViewFrame };
    const expected = { channel: this.name, token: registered, trustedOrigin };
    const envelope = acceptEnvelope(raw, sender, expected);
    if (envelope === null || trustedOrigin === null) return null;
    if (envelope.kind === 'register') {
      if (registered === null) this.tokens.set(context, envelope.token);
      return null;
    }
    if (envelope.kind !== 'message' || registered === null) return null;
    const { text, action, ticket } = envelope;
    return { text, action, ticket, origin: trustedOrigin, token: registered };
  }
}
