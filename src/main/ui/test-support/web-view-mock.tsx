// Stands in for react-native-webview, whose native view cannot run under Jest. Each mounted web
// view records its latest props and every command called through its ref, so tests can fire its
// events and see what the app asked of it.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Text } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type WebViewCommand =
  | { readonly command: 'reload' | 'goBack' }
  | { readonly command: 'injectJavaScript'; readonly script: string };

export interface MountedWebView {
  props: WebViewProps;
  readonly commands: WebViewCommand[];
  unmounted: boolean;
}

const mounted: MountedWebView[] = [];

/** Every web view mounted since the last reset, oldest first. */
export function mountedWebViews(): readonly MountedWebView[] {
  return mounted;
}

/** The one web view on screen now; fails the test when there is none or more than one. */
export function currentWebView(): MountedWebView {
  const live = mounted.filter((m) => !m.unmounted);
  if (live.length !== 1) {
    throw new Error(`expected one mounted web view, found ${live.length}`);
  }
  return live[0] as MountedWebView;
}

export function resetWebViews(): void {
  mounted.length = 0;
}

export const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const record = useRef<MountedWebView | null>(null);
  if (record.current === null) {
    record.current = { props, commands: [], unmounted: false };
    mounted.push(record.current);
  }
  const self = record.current;
  self.props = props;
  useImperativeHandle(ref, () => {
    const command = (entry: WebViewCommand) => {
      if (self.unmounted) throw new Error(`${entry.command} on an unmounted web view`);
      self.commands.push(entry);
    };
    return {
      reload: () => command({ command: 'reload' }),
      goBack: () => command({ command: 'goBack' }),
      injectJavaScript: (script: string) => command({ command: 'injectJavaScript', script }),
    };
  }, [self]);
  useEffect(
    () => () => {
      self.unmounted = true;
    },
    [self],
  );
  const source = props.source as { uri?: string } | undefined;
  return <Text testID="native-web-view">{source?.uri ?? ''}</Text>;
});

export default WebView;

/**
 * The navigation state a web view reports, and the event that carries it. `loading` is true while
 * a document load is under way (a page start), false for a change within a loaded document.
 */
export function navigationState(url: string, canGoBack: boolean, loading = false) {
  return { url, canGoBack, canGoForward: false, loading, title: '', lockIdentifier: 0 };
}

export function navigationEvent(url: string, canGoBack: boolean, loading = false) {
  return { nativeEvent: navigationState(url, canGoBack, loading) };
}
