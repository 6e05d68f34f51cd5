// The hidden web view that draws the current receipt of a WebViewReceiptRenderer: the drawing
// document loaded with loadDataWithBaseURL at the ERP's origin (react-native-webview's
// source.html with baseUrl), the drawing script injected with evaluateJavascript once it has
// loaded (page policies do not apply to it), and the answer posted back on ReactNativeWebView.
import { useRef, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { RECEIPT_DOCUMENT } from '../bridge/receipt-document';
import type { WebViewSurfaceProps } from '../ui/shell-platform';
import { mainFrameOf } from './web-view-source';
import type { WebViewReceiptRenderer } from './web-view-receipt-renderer';

export function ReceiptRendererView({ renderer }: { readonly renderer: WebViewReceiptRenderer }) {
  const job = useSyncExternalStore(renderer.subscribe, renderer.current);
  const view = useRef<WebView>(null);
  const injected = useRef<number | undefined>(undefined);
  if (job === undefined) return null;
  const inject = () => {
    // Load end comes again for a document the drawing itself loads nothing into; draw once.
    if (injected.current === job.id) return;
    injected.current = job.id;
    view.current?.injectJavaScript(renderer.script(job));
  };
  return (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView
        key={job.id}
        ref={view}
        source={{ html: RECEIPT_DOCUMENT, baseUrl: job.baseUrl }}
        // Every address passes the library's list, so none is handed to another app; then the
        // drawing document refuses them all: it was loaded as data, and never navigates.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={refuseNavigation}
        javaScriptEnabled
        setSupportMultipleWindows={false}
        onLoadStart={(event) => {
          // The library lets a navigation through when the app is too busy to answer within its
          // bound: a drawing document that starts loading another page once it is drawing has
          // failed, and its web view goes with the job. The library reports a load start from
          // every history update, so one of the drawing document itself (its base address, or
          // about:blank, the history address of a document loaded as data) is no other page.
          const { url } = event.nativeEvent;
          if (injected.current === job.id && !isDrawingDocument(url, job.baseUrl)) {
            renderer.onFailure(job.id, 'the receipt tried to open another page');
          }
        }}
        onLoadEnd={inject}
        // Only the drawing document itself answers: the patched library limits the listener to
        // the ERP's origin and says whether the sender is the main frame (older web views do not).
        nativeConfig={{ props: { messagingOrigin: job.origin } }}
        onMessage={(event) => {
          if (mainFrameOf(event) === false) return;
          renderer.onMessage(job.id, event.nativeEvent.data);
        }}
        onError={(event) => renderer.onFailure(job.id, event.nativeEvent.description)}
        onRenderProcessGone={() => renderer.onFailure(job.id, 'its process went away')}
        style={{ width: job.dots, height: 1 }}
      />
    </View>
  );
}

const refuseNavigation = (): boolean => false;

function isDrawingDocument(url: string, baseUrl: string): boolean {
  return url === baseUrl || url === 'about:blank' || url.startsWith('data:');
}

const styles = StyleSheet.create({
  // Laid out at the receipt's width but shown nowhere: transparent, one pixel high, untouchable.
  hidden: { position: 'absolute', left: 0, top: 0, height: 1, opacity: 0, overflow: 'hidden' },
});

/** The platform's web view surface with the renderer's hidden web view beside it. */
export function withReceiptRenderer(
  Surface: ComponentType<WebViewSurfaceProps>,
  renderer: WebViewReceiptRenderer,
): ComponentType<WebViewSurfaceProps> {
  return function SurfaceWithReceiptRenderer(props: WebViewSurfaceProps) {
    return (
      <>
        <Surface {...props} />
        <ReceiptRendererView renderer={renderer} />
      </>
    );
  };
}
