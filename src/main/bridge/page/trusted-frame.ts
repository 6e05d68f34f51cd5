// Helpers shared by the page scripts; bundled into each of them.
import type { EnvelopeScriptArgs, WebViewFrameName } from '../page-script-args';

/**
 * True only in the web view's top frame showing a page of the trusted origin. Frames of other
 * origins, and nested frames, share the web view's message object and start-of-page scripts, so
 * they must not get the bridge or the channel.
 */
export function inTrustedFrame(trustedOrigin: string, frameName: WebViewFrameName): boolean {
  if (location.origin !== trustedOrigin) return false;
  if (frameName === null) return window.top === window;
  // window.name is the page's own to change, so only the depth is checked here; the native side
  // knows the frame itself.
  return window.parent !== window && window.parent === window.top;
}

/**
 * Captures the transport now (the page's own scripts may replace globals later) and returns a
 * function posting `{ channel, token, ...fields }` as JSON text, or null if there is no transport.
 */
export function envelopePoster(
  args: EnvelopeScriptArgs,
): ((fields: Record<string, string>) => void) | null {
  const stringify = JSON.stringify;
  const assign = Object.assign;
  let send: ((text: string) => void) | null = null;
  if (args.transport.kind === 'react-native') {
    const target = window.ReactNativeWebView;
    // The page's own scripts can put anything there: checked before use.
    const post: unknown = target?.postMessage;
    if (typeof post === 'function') send = post.bind(target) as (text: string) => void;
  } else {
    const binding: unknown = window[args.transport.name];
    if (typeof binding === 'function') send = binding.bind(window) as (text: string) => void;
  }
  if (send === null) return null;
  const deliver = send;
  return (fields) => {
    deliver(stringify(assign({ channel: args.channelName, token: args.token }, fields)));
  };
}
