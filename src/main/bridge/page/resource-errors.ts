// Runs at the start of every document. The web view reports the sub-resources that failed on the
// network itself (the app's patch of react-native-webview); a load the page's content security
// policy blocked was never requested, so no web view error exists for it: those are reported from
// the page.
import type { EnvelopeScriptArgs } from '../page-script-args';
import { envelopePoster, inTrustedFrame } from './trusted-frame';

export function installResourceErrorReporter(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    const post = envelopePoster(args);
    if (post === null) return;
    document.addEventListener('securitypolicyviolation', (event) => {
      // Report-only policies block nothing; inline code and eval are no loads.
      if (event.disposition !== 'enforce' || !/^https?:/i.test(event.blockedURI)) return;
      post({
        kind: 'resource-error',
        description: `Blocked by the page's content security policy (${event.effectiveDirective}): ${event.blockedURI}`,
      });
    });
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
