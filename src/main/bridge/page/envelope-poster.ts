// The page end of the transport: envelopes `{ channel, token, ...fields }` as JSON text.
import type { EnvelopeScriptArgs } from '../page-script-args';
import type { Intrinsics } from './intrinsics';

export interface EnvelopePoster {
  /** Posts the envelope; throws when the transport does. */
  post(fields: Readonly<Record<string, string>>): void;
  /**
   * False on a React Native web view without the web message listener: its fallback object is in
   * every frame and the native side cannot tell which frame posted, so it takes nothing from it.
   */
  readonly senderKnown: boolean;
}

/**
 * Captures the transport now (the page's own scripts may replace globals later), or null if
 * there is none. Envelopes are built on objects without a prototype and serialised with the
 * captured JSON.stringify, so no toJSON, getter or setter of the page sees the token.
 */
export function envelopePoster(
  args: EnvelopeScriptArgs,
  token: string,
  intrinsics: Intrinsics,
): EnvelopePoster | null {
  let send: ((text: string) => void) | null = null;
  let senderKnown = true;
  if (args.transport.kind === 'react-native') {
    const target = window.ReactNativeWebView as
      { postMessage?: unknown; addEventListener?: unknown } | undefined;
    const post: unknown = target?.postMessage;
    if (typeof post === 'function') send = post.bind(target) as (text: string) => void;
    // The listener's object is an event target; the fallback JavaScript interface is not.
    senderKnown = typeof target?.addEventListener === 'function';
  } else {
    const binding: unknown = window[args.transport.name];
    if (typeof binding === 'function') send = binding.bind(window) as (text: string) => void;
  }
  if (send === null) return null;
  const deliver = send;
  const channelName = args.channelName;
  return {
    senderKnown,
    post(fields) {
      const envelope = intrinsics.record();
      envelope['channel'] = channelName;
      envelope['token'] = token;
      const names = intrinsics.keys(fields);
      for (let i = 0; i < names.length; i++) {
        const name = names[i]!;
        envelope[name] = fields[name];
      }
      const text = intrinsics.stringify(envelope);
      if (typeof text !== 'string') throw new TypeError('The print channel cannot serialise');
      deliver(text);
    },
  };
}
