// Runs at the start of every document. React Native's web view reports only the main frame's load
// errors, so failed images, scripts and styles are reported from the page through the transport.
import type { EnvelopeScriptArgs } from '../page-script-args';
import { envelopePoster, inTrustedFrame } from './trusted-frame';

export function installResourceErrorReporter(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    const post = envelopePoster(args);
    if (post === null) return;
    const timings =
      typeof performance === 'object' && typeof performance.getEntriesByName === 'function'
        ? performance.getEntriesByName.bind(performance)
        : null;
    /**
     * An element also fails on an HTTP error status (a 404 image), which the web view does not
     * report as a load error: skip what got an answer. Older web views without responseStatus
     * report every failure.
     */
    const answered = (url: string): boolean => {
      const entries = timings === null ? [] : timings(url, 'resource');
      const last = entries[entries.length - 1] as { responseStatus?: unknown } | undefined;
      return typeof last?.responseStatus === 'number' && last.responseStatus > 0;
    };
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
        if (url === undefined || answered(url)) return;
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
