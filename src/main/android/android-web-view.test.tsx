import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { ChannelMessage, NavigationCallbacks } from '../shell/platform';
import {
  currentWebView,
  mountedWebViews,
  navigationEvent,
  navigationState,
  resetWebViews,
} from '../ui/test-support/web-view-mock';
import { OLD_WEB_VIEW_NO_PRINTING } from '../shell/texts';
import { AndroidWebViewSurface } from './android-web-view';
import { AndroidWebViewController } from './android-web-view-controller';
import { PAGE_TOKEN, pageEnvelope, postFromPage, registerPage } from './test-support/page-messages';

const origin = 'https://erp.invalid';
/** 32 bytes in hex: the form of a channel token. */
const SECRET = /[0-9a-f]{64}/;

interface Harness {
  readonly controller: AndroidWebViewController;
  readonly events: string[];
  readonly messages: string[];
  readonly received: ChannelMessage[];
  trusted: string | null;
}

/** A controller configured the way the shell's start-up does it, drawn by its surface. */
async function configured(): Promise<Harness> {
  const controller = new AndroidWebViewController();
  const harness: Harness = { controller, events: [], messages: [], received: [], trusted: origin };
  const callbacks: NavigationCallbacks = {
    onPageStarted: (url) => harness.events.push(`started ${url}`),
    onPageFinished: (url) => harness.events.push(`finished ${url}`),
    onWebResourceError: (error) => harness.events.push(`error ${error.description}`),
  };
  render(<AndroidWebViewSurface controller={controller} />);
  await act(async () => {
    void controller.enableJavaScript();
    void controller.setBackgroundColor(0xfff4f6f9);
    void controller.addJavaScriptChannel(
      'ZernaPrintChannel',
      (message) => {
        harness.messages.push(message.text);
        harness.received.push(message);
      },
      () => harness.trusted,
    );
    void controller.setNavigationCallbacks(callbacks);
    await controller.loadRequest(new URL(`${origin}/home`));
  });
  return harness;
}

const envelope = pageEnvelope;

beforeEach(resetWebViews);

describe('configuration', () => {
  test('nothing is mounted before the first load; then one web view with every setting', async () => {
    const controller = new AndroidWebViewController();
    render(<AndroidWebViewSurface controller={controller} />);
    await act(() => controller.enableJavaScript());
    expect(mountedWebViews()).toHaveLength(0);

    await configured();
    const { props } = currentWebView();
    expect(mountedWebViews()).toHaveLength(1);
    expect(props).toMatchObject({
      source: { uri: `${origin}/home` },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    expect(StyleSheet.flatten(props.style)).toMatchObject({ backgroundColor: '#F4F6F9' });
    // No secret in the script: every document makes its own token.
    expect(props.injectedJavaScriptBeforeContentLoaded).not.toMatch(SECRET);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(origin);
  });

  test('an address the web view cannot load is refused and nothing is mounted', async () => {
    const controller = new AndroidWebViewController();
    render(<AndroidWebViewSurface controller={controller} />);
    await expect(controller.loadRequest(new URL('javascript:alert(1)'))).rejects.toThrow(
      'only http and https',
    );
    expect(mountedWebViews()).toHaveLength(0);
  });

  test('only frames of the trusted origin get the message object, which follows a new origin', async () => {
    const harness = await configured();
    const messagingOrigin = () =>
      (currentWebView().props.nativeConfig?.props as { messagingOrigin?: string } | undefined)
        ?.messagingOrigin;
    expect(messagingOrigin()).toBe(origin);
    harness.trusted = 'http://127.0.0.1:8080';
    await act(() => harness.controller.loadRequest(new URL('http://127.0.0.1:8080/')));
    expect(messagingOrigin()).toBe('http://127.0.0.1:8080');
  });

  test('a new address changes the source of the same web view, which keeps its history', async () => {
    const { controller } = await configured();
    const view = currentWebView();
    act(() => view.props.onNavigationStateChange?.(navigationState(`${origin}/sales`, true) as never));
    await act(() => controller.loadRequest(new URL('http://127.0.0.1:8080/')));
    expect(mountedWebViews()).toHaveLength(1);
    expect(view.props.source).toMatchObject({ uri: 'http://127.0.0.1:8080/' });
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test('the address the page shows now mounts a fresh web view, which the native side cannot skip', async () => {
    // RNCWebViewManagerImpl.loadSource ignores a source equal to WebView.getUrl().
    const { controller } = await configured();
    act(() => currentWebView().props.onLoadStart?.(navigationEvent(`${origin}/home`, false, true) as never));
    await act(() => controller.loadRequest(new URL(`${origin}/home`)));
    expect(mountedWebViews().map((m) => [m.unmounted, m.props.source])).toEqual([
      [true, { uri: `${origin}/home` }],
      [false, { uri: `${origin}/home` }],
    ]);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  test('the address of the source while the page has moved on: a changed prop, same web view', async () => {
    // React passes an unchanged prop on to no native view: the source itself must differ.
    const { controller } = await configured();
    const view = currentWebView();
    act(() => view.props.onLoadStart?.(navigationEvent(`${origin}/sales`, true, true) as never));
    const sources = [view.props.source];
    for (let i = 0; i < 2; i++) {
      await act(() => controller.loadRequest(new URL(`${origin}/home`)));
      sources.push(view.props.source);
    }
    expect(mountedWebViews()).toHaveLength(1);
    expect(sources).toEqual([
      { uri: `${origin}/home` },
      { uri: `${origin}/home`, method: 'GET' },
      { uri: `${origin}/home` },
    ]);
  });
});

describe('page events and commands', () => {
  test('load start, load, error and sub-resource errors reach the callbacks in order', async () => {
    const { events } = await configured();
    const view = currentWebView().props;
    const error = (description: string, url = `${origin}/a`) => ({
      nativeEvent: { description, url },
      preventDefault: jest.fn(),
    });
    const pageError = error('net::ERR_NAME_NOT_RESOLVED');
    registerPage(origin);
    act(() => {
      view.onLoadStart?.(navigationEvent(`${origin}/a`, false, true) as never);
      view.onLoad?.(navigationEvent(`${origin}/a`, false) as never);
      view.onError?.(pageError as never);
      // The web view's own errors for sub-resources (the library patch), with the address.
      view.onLoadSubResourceError?.(error('net::ERR_CONNECTION_REFUSED', `${origin}/logo.png`) as never);
      // Requests of a document being left: nothing the operator needs to see.
      view.onLoadSubResourceError?.(error('net::ERR_ABORTED', `${origin}/app.js`) as never);
      view.onLoadSubResourceError?.(error('SSL error: Hostname mismatch', `${origin}/x.css`) as never);
      view.onMessage?.({
        nativeEvent: {
          url: origin,
          data: envelope({ kind: 'resource-error', description: 'Failed to load img: x.png' }),
          isMainFrame: true,
        },
      } as never);
    });
    expect(events).toEqual([
      `started ${origin}/a`,
      `finished ${origin}/a`,
      'error net::ERR_NAME_NOT_RESOLVED',
      `error net::ERR_CONNECTION_REFUSED (${origin}/logo.png)`,
      `error SSL error: Hostname mismatch (${origin}/x.css)`,
      'error Failed to load img: x.png',
    ]);
    expect(pageError.preventDefault).toHaveBeenCalled();
  });

  test('a history change within the loaded page (pushState) is no page start', async () => {
    // Android reports load start from doUpdateVisitedHistory, which also fires for pushState and
    // is followed by no load end: counted as a start, it would leave the progress strip on.
    const { controller, events } = await configured();
    const view = currentWebView().props;
    act(() => view.onLoadStart?.(navigationEvent(`${origin}/sales`, true, false) as never));
    expect(events).toEqual([]);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test('after each load the channel is published again, with the origin and no secret', async () => {
    await configured();
    const view = currentWebView();
    act(() => view.props.onLoad?.(navigationEvent(`${origin}/a`, false) as never));
    expect(view.commands).toHaveLength(1);
    const [injected] = view.commands;
    expect(injected).toMatchObject({ command: 'injectJavaScript' });
    const script = injected?.command === 'injectJavaScript' ? injected.script : '';
    expect(script).not.toMatch(SECRET);
    expect(script).toContain(origin);
  });

  test('reload, go back and scripts go to the mounted view; can-go-back follows navigation', async () => {
    const { controller } = await configured();
    const view = currentWebView();
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => view.props.onNavigationStateChange?.(navigationState(`${origin}/b`, true) as never));
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.reload();
    await controller.goBack();
    await controller.runJavaScript('window.x = 1');
    expect(view.commands).toEqual([
      { command: 'reload' },
      { command: 'goBack' },
      { command: 'injectJavaScript', script: 'window.x = 1\n;true;' },
    ]);
    act(() => view.props.onLoadStart?.(navigationEvent(`${origin}/c`, false) as never));
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  test('a web view whose page process the system killed is replaced by a fresh one', async () => {
    // react-native-webview keeps the app alive by returning true from onRenderProcessGone, but
    // the dead web view stays blank and takes no more commands.
    const { controller } = await configured();
    act(() => currentWebView().props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    expect(mountedWebViews().map((m) => [m.unmounted, m.props.source])).toEqual([
      [true, { uri: `${origin}/home` }],
      [false, { uri: `${origin}/home` }],
    ]);
    await controller.reload();
    expect(currentWebView().commands).toEqual([{ command: 'reload' }]);
  });

  test('a reload keeps the page on view: the web view draws no loading cover of its own', async () => {
    // react-native-webview's ref.reload() switches it to its loading state, which by default
    // lays a white view with a spinner over the page until the load ends.
    const { controller } = await configured();
    await controller.reload();
    const cover = currentWebView().props.renderLoading;
    expect(cover).toBeDefined();
    render(<View testID="over-the-page">{cover!()}</View>);
    expect(screen.getByTestId('over-the-page').children).toHaveLength(0);
  });

  test('before any page is shown: no back step, scripts refused, reload harmless', async () => {
    const controller = new AndroidWebViewController();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.goBack()).rejects.toThrow('No page');
    await expect(controller.runJavaScript('1')).rejects.toThrow('No page');
    await expect(controller.reload()).resolves.toBeUndefined();
  });
});

describe('print channel messages', () => {
  // The page's document registered PAGE_TOKEN from the main frame before each of these.
  const cases: [string, string | undefined, string, string | null, string[], boolean][] = [
    ['accepted from the main frame of the trusted origin with its token', origin, envelope({ text: '{"a":1}' }), origin, ['{"a":1}'], true],
    ['dropped from a frame below the top', origin, envelope({ text: 'x' }), origin, [], false],
    ['accepted from a page URL of that origin', `${origin}/sales?x=1`, envelope({ text: 'hi' }), origin, ['hi'], true],
    ['dropped from another origin', 'https://evil.invalid', envelope({ text: 'x' }), origin, [], true],
    ['dropped from a sandboxed document (an opaque origin)', 'null', envelope({ text: 'x' }), origin, [], true],
    ['dropped with no sender', undefined, envelope({ text: 'x' }), origin, [], true],
    ['dropped with another token', origin, envelope({ text: 'x', token: 'cd'.repeat(32) }), origin, [], true],
    ['dropped on another channel', origin, envelope({ text: 'x', channel: 'Other' }), origin, [], true],
    ['dropped when not an envelope', origin, 'plain text', origin, [], true],
    ['dropped while no origin is trusted', origin, envelope({ text: 'x' }), null, [], true],
  ];
  test.each(cases)('%s', async (_, sender, data, trusted, expected, isMainFrame) => {
    const harness = await configured();
    registerPage(origin);
    harness.trusted = trusted;
    postFromPage(sender, data, isMainFrame);
    expect(harness.messages).toEqual(expected);
    expect(harness.events).toEqual([]);
  });

  test('nothing counts before a document registered its token; a newer registration replaces it', async () => {
    const harness = await configured();
    postFromPage(origin, envelope({ text: 'before' }), true);
    // Only the main frame of the trusted origin registers.
    postFromPage(origin, envelope({ kind: 'register' }), false);
    postFromPage('https://evil.invalid', envelope({ kind: 'register' }), true);
    postFromPage(origin, envelope({ text: 'still nothing' }), true);
    registerPage(origin);
    postFromPage(origin, envelope({ text: 'registered' }), true);
    const next = 'cd'.repeat(32);
    postFromPage(origin, envelope({ kind: 'register', token: next }), true);
    postFromPage(origin, envelope({ text: 'old token' }), true);
    postFromPage(origin, envelope({ text: 'new token', token: next }), true);
    expect(harness.messages).toEqual(['registered', 'new token']);
  });

  test('a web view without the main-frame flag takes nothing, and the status strip says why once', async () => {
    const harness = await configured();
    // The library's fallback object: every frame has it, and every message looks like the top's.
    postFromPage(origin, envelope({ kind: 'register' }));
    postFromPage(origin, envelope({ text: 'x' }));
    postFromPage(origin, envelope({ kind: 'resource-error', description: 'd' }));
    expect(harness.messages).toEqual([]);
    expect(harness.events).toEqual([`error ${OLD_WEB_VIEW_NO_PRINTING}`]);
  });

  test('a reply goes to the main frame as JSON data with the token, while the document is shown', async () => {
    const harness = await configured();
    registerPage(origin);
    const ticket = '5a'.repeat(16);
    const post = (fields: Record<string, unknown>) => postFromPage(origin, envelope(fields), true);
    post({ text: '{}', action: 'drawer', ticket });
    post({ text: 'no answer wanted' });
    const [asked, plain] = harness.received;
    expect(asked).toMatchObject({ text: '{}', action: 'drawer' });
    expect(plain?.reply).toBeNull();
    const view = currentWebView();
    const value = { ok: true, code: 'sent', message: '"); alert(1); ("', job: '\u2028' };
    asked?.reply?.(value);
    const [delivered] = view.commands;
    const script = delivered?.command === 'injectJavaScript' ? delivered.script : '';
    expect(script).toContain(ticket);
    expect(script).toContain(PAGE_TOKEN);
    expect(script).toContain(JSON.stringify(value.message));
    // A new document began: the answer for the old one is dropped.
    post({ text: 'x', ticket });
    act(() => view.props.onLoadStart?.(navigationEvent(`${origin}/b`, true, true) as never));
    harness.received[2]?.reply?.(value);
    expect(view.commands).toHaveLength(1);
  });
});

test('a surface given another kind of controller says so', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const foreign = { ...new AndroidWebViewController() };
  expect(() => render(<AndroidWebViewSurface controller={foreign as never} />)).toThrow(
    'createAndroidWebViews',
  );
});
