// Helpers shared by the page scripts; bundled into each of them.
import type { WebViewFrameName } from '../page-script-args';

/**
 * The document's own origin, which is "null" for a document the server sandboxed
 * (`Content-Security-Policy: sandbox`) even at an address of the trusted origin; null where the
 * engine has no `self.origin`. Read at document start it is the engine's own: a page can shadow
 * it later, which is why the native side checks the sender's origin as well.
 */
function documentOrigin(): string | null {
  const value: unknown = self.origin;
  return typeof value === 'string' ? value : null;
}

/**
 * True only in the web view's top frame showing a document of the trusted origin. Frames of other
 * origins, nested frames and sandboxed documents share the web view's message object and
 * start-of-page scripts, so they must not get the bridge or the channel. The address must match
 * too: `location` cannot be shadowed by the page.
 */
export function inTrustedFrame(trustedOrigin: string, frameName: WebViewFrameName): boolean {
  if (location.origin !== trustedOrigin || documentOrigin() !== trustedOrigin) return false;
  if (frameName === null) return window.top === window;
  // window.name is the page's own to change, so only the depth is checked here; the native side
  // knows the frame itself.
  return window.parent !== window && window.parent === window.top;
}
