// Run by the app in the web view's top frame to hand one job's outcome to the print channel of
// the document that asked. It looks nothing up that the page could have replaced: the channel is
// a fixed property of the window and its deliver a member of a frozen object, so the token and
// the ticket reach the channel only. A document of another origin gets nothing; one of the
// trusted origin without the app's channel could at most learn a token that no other document
// uses.
import type { DeliverScriptArgs } from '../page-script-args';

export function deliverPrintResult(args: DeliverScriptArgs): void {
  // location cannot be shadowed by the page.
  if (location.origin !== args.trustedOrigin) return;
  const channel: unknown = window[args.channelName as 'ZernaPrintChannel'];
  if (typeof channel !== 'object' || channel === null) return;
  const deliver: unknown = (channel as { deliver?: unknown }).deliver;
  if (typeof deliver !== 'function') return;
  try {
    (channel as { deliver(token: string, ticket: string, value: unknown): void }).deliver(
      args.token,
      args.ticket,
      args.value,
    );
  } catch {
    // A listener of the page threw; the outcome was handed over all the same.
  }
}
