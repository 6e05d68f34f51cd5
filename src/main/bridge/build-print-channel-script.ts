// The start-of-document script that gives the trusted page its print channel (and, where the web
// view does not report them itself, reports the loads the page's policy blocked), and the script
// that hands a job's outcome to it.
import { DELIVER_RESULT_PAGE_SCRIPT, PRINT_CHANNEL_PAGE_SCRIPT } from './generated/page-scripts';
import type {
  DeliverScriptArgs,
  EnvelopeScriptArgs,
  PageTransport,
  WebViewFrameName,
} from './page-script-args';
import { callPageScript } from './run-page-script';

export type { PageTransport } from './page-script-args';

export interface EnvelopeScriptOptions {
  /** The `channel` field of every envelope, and the window property. */
  readonly channelName: string;
  readonly trustedOrigin: string;
  readonly transport: PageTransport;
  /** The web view's top frame; the page's top frame unless the web view is a named iframe. */
  readonly frameName?: WebViewFrameName;
  /** Default false. */
  readonly reportBlockedLoads?: boolean;
}

/**
 * Publishes `window[channelName]`; its document registers a token of its own with
 * `{ channel, token, kind: 'register' }` and posts `{ channel, token, text, ticket }` for each
 * request, and `{ channel, token, kind: 'resource-error', description }` when asked to report.
 */
export function buildPrintChannelScript(options: EnvelopeScriptOptions): string {
  const args: EnvelopeScriptArgs = {
    channelName: options.channelName,
    trustedOrigin: options.trustedOrigin,
    transport: options.transport,
    frameName: options.frameName ?? null,
    reportBlockedLoads: options.reportBlockedLoads ?? false,
  };
  return callPageScript(PRINT_CHANNEL_PAGE_SCRIPT, args);
}

export interface DeliverScriptOptions {
  readonly channelName: string;
  readonly trustedOrigin: string;
  /** The token the asking document registered. */
  readonly token: string;
  /** The ticket of the envelope being answered. */
  readonly ticket: string;
  /** Plain JSON data; it travels as JSON text, so nothing in it can run as script. */
  readonly value: object;
}

/** Hands `value` to the channel of the document that posted `ticket`, if it is still shown. */
export function buildDeliverResultScript(options: DeliverScriptOptions): string {
  const args: DeliverScriptArgs = {
    channelName: options.channelName,
    trustedOrigin: options.trustedOrigin,
    token: options.token,
    ticket: options.ticket,
    value: options.value,
  };
  return callPageScript(DELIVER_RESULT_PAGE_SCRIPT, args);
}
