// How the web views word a failed sub-resource, one rule for each of them.

/** Chromium's error for the requests of a document that is being left: no failure for the user. */
export const ABORTED_LOAD = 'net::ERR_ABORTED';

/** The web view's own error text with the address that failed ("net::ERR_… (https://…)"). */
export function subResourceErrorDescription(error: string, url: string | undefined): string {
  return url === undefined || url === '' ? error : `${error} (${url})`;
}
