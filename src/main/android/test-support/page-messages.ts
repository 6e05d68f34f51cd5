// What the page's print channel posts on the Android web view, as the mocked web view hands it
// to the app: each document registers its token first; the patched library flags the main frame.
import { act } from '@testing-library/react-native';

import { currentWebView } from '../../ui/test-support/web-view-mock';

/** The token the test's page document made for itself. */
export const PAGE_TOKEN = '5e'.repeat(32);

export function pageEnvelope(fields: Record<string, unknown>): string {
  return JSON.stringify({ channel: 'ZernaPrintChannel', token: PAGE_TOKEN, ...fields });
}

/** `isMainFrame` undefined leaves the flag out, as web views without the listener do. */
export function postFromPage(url: string | undefined, data: string, isMainFrame?: boolean): void {
  const flag = isMainFrame === undefined ? {} : { isMainFrame };
  act(() => currentWebView().props.onMessage?.({ nativeEvent: { url, data, ...flag } } as never));
}

/** The start of a document: its channel registers PAGE_TOKEN from the main frame. */
export function registerPage(url: string): void {
  postFromPage(url, pageEnvelope({ kind: 'register' }), true);
}
