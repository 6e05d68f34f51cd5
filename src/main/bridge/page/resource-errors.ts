// Runs at the start of every document. React Native's web view reports only the main frame's load
// errors, so failed images, scripts and styles are reported from the page through the transport.
import type { EnvelopeScriptArgs } from '../page-script-args';
import { envelopePoster, inTrustedFrame } from './trusted-frame';

export function installResourceErrorReporter(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    const post = envelopePoster(args);
    if (post === null) return;
    // Resource errors do not bubble: only a listener in the capture phase sees them.
    window.addEventListener(
      'error',
      (event) => {
        const target = event.target;
        if (!(target instanceof Element)) return;
        const withUrl = target as Element & { currentSrc?: unknown; src?: unknown; href?: unknown };
        const url = [withUrl.currentSrc, withUrl.src, withUrl.href].find(
          (value): value is string => typeof value === 'string' && value !== '',
        );
        if (url === undefined) return;
        post({
          kind: 'resource-error',
          description: `Failed to load ${target.tagName.toLowerCase()}: ${url}`,
        });
      },
      true,
    );
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
