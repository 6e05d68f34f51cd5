// Start-of-document scripts that post envelopes to the native side: the print channel object and
// the reporter of failed sub-resources.
import {
  DELIVER_RESULT_PAGE_SCRIPT,
  PRINT_CHANNEL_PAGE_SCRIPT,
  RESOURCE_ERROR_PAGE_SCRIPT,
} from './generated/page-scripts';
import type { PageTransport, WebViewFrameName } from './page-script-args';
import { callPageScript } from './run-page-script';

export type { PageTransport } from './page-script-args';

export interface EnvelopeScriptOptions {
  /** The `channel` field of every envelope (for the print channel also the window property). */
  readonly channelName: string;
  /** From createChannelToken; only the trusted frame's script knows it. */
  readonly token: string;
  readonly trustedOrigin: string;
  readonly transport: PageTransport;
  /** The web view's top frame; the page's top frame unless the web view is a named iframe. */
  readonly frameName?: WebViewFrameName;
}

function envelopeArgs(options: EnvelopeScriptOptions): object {
  return {
    channelName: options.channelName,
    token: options.token,
    trustedOrigin: options.trustedOrigin,
    transport: options.transport,
    frameName: options.frameName ?? null,
  };
}

/** Publishes `window[channelName].postMessage(text)`, posting `{ channel, token, text }`. */
export function buildPrintChannelScript(options: EnvelopeScriptOptions): string {
  return callPageScript(PRINT_CHANNEL_PAGE_SCRIPT, envelopeArgs(options));
}

/** Posts `{ channel, token, kind: 'resource-error', description }` for each failed sub-resource. */
export function buildResourceErrorScript(options: EnvelopeScriptOptions): string {
  return callPageScript(RESOURCE_ERROR_PAGE_SCRIPT, envelopeArgs(options));
}

export interface DeliverScriptOptions {
  readonly channelName: string;
  readonly trustedOrigin: string;
  readonly frameName?: WebViewFrameName;
  /** The ticket of the envelope being answered. */
  readonly ticket: string;
  /** Plain JSON data; it travels as JSON text, so nothing in it can run as script. */
  readonly value: object;
}

/** Hands `value` to the channel of the document that posted `ticket`, if it is still shown. */
export function buildDeliverResultScript(options: DeliverScriptOptions): string {
  return callPageScript(DELIVER_RESULT_PAGE_SCRIPT, {
    channelName: options.channelName,
    trustedOrigin: options.trustedOrigin,
    frameName: options.frameName ?? null,
    ticket: options.ticket,
    value: options.value,
  });
}
