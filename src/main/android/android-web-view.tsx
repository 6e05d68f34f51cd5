// The mounted Android web view: react-native-webview drawn from an AndroidWebViewController's
// configuration, its events handed back to the controller.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { refusedEndpoints } from '../shell/printer-requests';
import type { WebViewSurfaceProps } from '../ui/shell-platform';
import { AndroidWebViewController } from './android-web-view-controller';
import type { WebViewCommands } from './web-view-config';
import { mainFrameOf, sourceOf } from './web-view-source';

function asAndroidController(controller: unknown): AndroidWebViewController {
  if (!(controller instanceof AndroidWebViewController)) {
    throw new TypeError('This web view surface draws only controllers of createAndroidWebViews');
  }
  return controller;
}

/** The display bound to one AndroidWebViewController. */
export function AndroidWebViewSurface(props: WebViewSurfaceProps) {
  const controller = asAndroidController(props.controller);
  const config = useSyncExternalStore(controller.subscribe, controller.getConfig);
  const bind = useCallback((view: WebViewCommands | null) => controller.bind(view), [controller]);
  const printers = useSyncExternalStore(controller.printers.subscribe, controller.printers.list);
  const refused = useMemo(() => refusedEndpoints(printers), [printers]);
  const background = { backgroundColor: config.backgroundColor };
  if (config.load === undefined) {
    return <View style={[styles.fill, background]} />;
  }
  const navigation = (event: WebViewNavigationEvent) => event.nativeEvent;
  const failed = (event: WebViewErrorEvent) => {
    // Keep react-native-webview from laying its own English error view over the page: the
    // status strip reports the error.
    event.preventDefault();
    controller.onError(event.nativeEvent.description);
  };
  const subResourceFailed = (event: WebViewErrorEvent) =>
    controller.onSubResourceError(event.nativeEvent.description, event.nativeEvent.url);
  return (
    <WebView
      key={config.load.generation}
      ref={bind}
      source={sourceOf(config.load)}
      style={[styles.fill, background]}
      containerStyle={background}
      javaScriptEnabled={config.javaScriptEnabled}
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      // ref.reload() puts react-native-webview into its loading state, whose default view covers
      // the page in white with a spinner; the progress strip already shows the load.
      renderLoading={noLoadingCover}
      injectedJavaScriptBeforeContentLoaded={config.startScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onLoadStart={(event) => controller.onLoadStart(navigation(event))}
      onLoad={(event) => controller.onLoad(navigation(event))}
      onError={failed}
      onLoadSubResourceError={subResourceFailed}
      onNavigationStateChange={(state) => controller.onNavigationStateChange(state)}
      onRenderProcessGone={() => controller.onRenderProcessGone()}
      nativeConfig={{
        props: { messagingOrigin: config.messagingOrigin, refusedEndpoints: refused },
      }}
      onMessage={(event: WebViewMessageEvent) =>
        controller.onMessage(event.nativeEvent.data, event.nativeEvent.url, mainFrameOf(event))
      }
    />
  );
}

function noLoadingCover() {
  return <></>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});