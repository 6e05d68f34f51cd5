// Props of react-native-webview that the surface and the receipt renderer derive from events and
// loads.
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import type { LoadState } from './web-view-config';

/**
 * The source prop of a load. React sends a prop to the native view only when it differs from the
 * last one, so a request for the address of an earlier source (the page has moved on since)
 * must still change it: every other request adds `method: 'GET'`, which the native side loads
 * exactly as a source without a method.
 */
export function sourceOf(load: LoadState): { readonly uri: string; readonly method?: 'GET' } {
  return load.request % 2 === 0 ? { uri: load.uri } : { uri: load.uri, method: 'GET' };
}

/**
 * Whether the sender is the main frame: set by the app's patch of react-native-webview (see
 * patches/) on web views with the message listener; absent on older ones, whose messages the app
 * therefore takes none of.
 */
export function mainFrameOf(event: WebViewMessageEvent): boolean | undefined {
  const flag = (event.nativeEvent as { isMainFrame?: unknown }).isMainFrame;
  return typeof flag === 'boolean' ? flag : undefined;
}

