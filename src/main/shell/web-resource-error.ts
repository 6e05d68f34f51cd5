// How the web views word a failed sub-resource, one rule for each of them.

/** Chromium's error for the requests of a document that is being left: no failure for the user. */
export const ABORTED_LOAD = 'net::ERR_ABORTED';

/**
 * The web view's own error text with the address that failed ("net::ERR_… (https://…)"). A request
 * the desktop preview refuses fails in Chromium as DevTools' kind of the embedder's block
 * (net::ERR_BLOCKED_BY_CLIENT.Inspector); it reads as the block itself, as on Android.
 */
export function subResourceErrorDescription(error: string, url: string | undefined): string {
  const text = error.replace(/\.Inspector$/, '');
  return url === undefined || url === '' ? text : `${text} (${url})`;
}
