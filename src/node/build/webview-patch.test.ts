// The app relies on its patch of react-native-webview (patches/, applied by npm's postinstall):
// a check that the installed library carries it, so an install that skipped it fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const library = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => readFileSync(path.join(library, file), 'utf8');
const java = (name: string) =>
  source(
    path.join('android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', name),
  );

test.each([
  [
    'the message event says whether the sender is the main frame',
    'RNCWebView.java',
    'data.putBoolean("isMainFrame", isMainFrame)',
  ],
  [
    'the message listener is offered to the messaging origin only',
    'RNCWebView.java',
    'Set.of(messagingOrigin)',
  ],
  [
    'sub-resource errors are reported',
    'RNCWebViewClient.java',
    'public void onReceivedError(WebView webView, WebResourceRequest request, WebResourceError error)',
  ],
  [
    'refused page requests get an answer of the app instead of the network',
    'RNCWebViewClient.java',
    'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)',
  ],
  [
    'the refused endpoints reach the web view',
    'RNCWebViewManagerImpl.kt',
    'viewWrapper.webView.setRefusedEndpoints(endpoints)',
  ],
  [
    'the origin reaches the web view',
    'RNCWebViewManagerImpl.kt',
    'viewWrapper.webView.setMessagingOrigin(value)',
  ],
])('%s', (_name, file, line) => {
  expect(java(file)).toContain(line);
});

test.each([
  ['messagingOrigin', 'messagingOrigin?: string;'],
  ['refusedEndpoints', 'refusedEndpoints?: ReadonlyArray<string>;'],
])(
  'the %s prop is among the native component props and in both view managers',
  (prop, declaration) => {
    expect(source(path.join('src', 'RNCWebViewNativeComponent.ts'))).toContain(declaration);
    for (const arch of ['newarch', 'oldarch']) {
      const manager = path.join('android', 'src', arch, 'com', 'reactnativecommunity', 'webview');
      expect(source(path.join(manager, 'RNCWebViewManager.java'))).toContain(
        `@ReactProp(name = "${prop}")`,
      );
    }
  },
);
