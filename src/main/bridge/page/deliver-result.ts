// Run by the app in the web view's top frame to hand one job's outcome to the print channel of
// the document that asked. Checks where it runs before it touches the outcome: a document of
// another origin, or a frame that is not the web view's top frame, gets nothing.
import type { DeliverScriptArgs } from '../page-script-args';
import { inTrustedFrame } from './trusted-frame';

export function deliverPrintResult(args: DeliverScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    const descriptor = Object.getOwnPropertyDescriptor(window, args.channelName);
    // Only the channel this app fixed on the window: a page's own object of that name gets nothing.
    if (descriptor === undefined || descriptor.configurable !== false) return;
    const channel = descriptor.value as { deliver?: unknown } | undefined;
    if (typeof channel?.deliver !== 'function') return;
    (channel.deliver as (ticket: string, value: unknown) => void)(args.ticket, args.value);
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
