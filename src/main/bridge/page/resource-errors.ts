// The web view reports the sub-resources that failed on the network itself (the app's patch of
// react-native-webview); a load the page's content security policy blocked was never requested,
// so no web view error exists for it: those are reported from the page, on the print channel's
// transport and with its token.
import type { EnvelopePoster } from './envelope-poster';

export function reportBlockedLoads(poster: EnvelopePoster): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    // Report-only policies block nothing; inline code and eval are no loads.
    if (event.disposition !== 'enforce' || !/^https?:/i.test(event.blockedURI)) return;
    poster.post({
      kind: 'resource-error',
      description: `Blocked by the page's content security policy (${event.effectiveDirective}): ${event.blockedURI}`,
    });
  });
}
