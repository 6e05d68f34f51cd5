// One JavaScript channel of a Chromium web view: a page binding for the transport, and the
// start-of-document script that gives the trusted origin's pages the channel object.
import type { Disposable, Page } from 'playwright-core';

import { buildPrintChannelScript } from '../../main/bridge/build-print-channel-script';
import {
  acceptEnvelope,
  createChannelToken,
  type EnvelopeSender,
} from '../../main/bridge/channel-envelope';
import type { TransportBindingName } from '../../main/bridge/page/page-globals';
import type { WebViewFrameName } from '../../main/bridge/page-script-args';
import type { ChannelMessage, TrustedOrigin } from '../../main/shell/platform';

export interface ChannelMessageEnvelope {
  readonly text: string;
  readonly action: ChannelMessage['action'];
  readonly ticket: string | null;
  readonly origin: string;
}

export class ChromiumChannel {
  readonly bindingName: TransportBindingName;
  private readonly token: string;
  /** The start-of-document script, installed for `origin`; replaced when the origin changes. */
  private installed: { readonly origin: string | null; readonly script: Disposable | null } = {
    origin: null,
    script: null,
  };

  constructor(
    private readonly page: Page,
    readonly name: string,
    private readonly trustedOrigin: TrustedOrigin,
    private readonly frameName: WebViewFrameName,
    randomBytes: (length: number) => Uint8Array,
  ) {
    this.token = createChannelToken(randomBytes);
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
        token: this.token,
        trustedOrigin: origin,
        transport: { kind: 'binding', name: this.bindingName },
        frameName: this.frameName,
      }),
    });
    this.installed = { origin, script };
  }

  /**
   * The message of an envelope, with the trusted origin it came from, or null when the sender
   * is not the web view's frame of the trusted origin or the envelope is not this channel's.
   */
  open(sender: EnvelopeSender, raw: unknown): ChannelMessageEnvelope | null {
    const trustedOrigin = this.trustedOrigin();
    const expected = { channel: this.name, token: this.token, trustedOrigin };
    const envelope = acceptEnvelope(raw, sender, expected);
    if (envelope?.kind !== 'message' || trustedOrigin === null) return null;
    return {
      text: envelope.text,
      action: envelope.action,
      ticket: envelope.ticket,
      origin: trustedOrigin,
    };
  }
}
