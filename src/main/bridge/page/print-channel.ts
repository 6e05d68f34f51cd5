// Runs at the start of every document (before the page's own scripts where the platform allows):
// publishes the named print channel in the trusted top frame only.
import type { EnvelopeScriptArgs } from '../page-script-args';
import { envelopePoster, inTrustedFrame } from './trusted-frame';

export function installPrintChannel(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    // Installed again after every load in case the start-of-document run lost the race; a
    // channel already fixed on the window stays (redefining it would throw).
    if (Object.getOwnPropertyDescriptor(window, args.channelName)?.configurable === false) return;
    const post = envelopePoster(args);
    if (post === null) return;
    const channel = Object.freeze({
      postMessage(text: unknown): void {
        // The Android channel takes a Java String: other values arrive as their string form.
        post({ text: String(text) });
      },
    });
    // Fixed for the document's life so the page cannot swap in its own object by accident.
    Object.defineProperty(window, args.channelName, {
      value: channel,
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
