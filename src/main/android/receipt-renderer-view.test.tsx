import { act, render } from '@testing-library/react-native';

import { RECEIPT_DOCUMENT } from '../bridge/receipt-document';
import { currentWebView, mountedWebViews, resetWebViews } from '../ui/test-support/web-view-mock';
import { ReceiptRendererView } from './receipt-renderer-view';
import { WebViewReceiptRenderer } from './web-view-receipt-renderer';

const ORIGIN = 'https://erp.invalid';
const ANSWER = { width: 384, height: 2, rows: 'AAAA' };

beforeEach(() => resetWebViews());

function setUp(origin: string | null = `${ORIGIN}/pos/sale`, timeoutMs?: number) {
  const renderer = new WebViewReceiptRenderer(() => origin, timeoutMs);
  render(<ReceiptRendererView renderer={renderer} />);
  return renderer;
}

/** Starts a drawing and lets the view mount its web view. */
async function start(renderer: WebViewReceiptRenderer, html = '<p>مرحبا</p>', dots = 384) {
  let drawing!: Promise<unknown>;
  await act(async () => {
    drawing = renderer.render(html, dots);
    // Settled later; a rejection is looked at by the test.
    drawing.catch(() => undefined);
  });
  // In an object: an async function would wait for a promise it returns.
  return { drawing };
}

const message = (data: unknown) => ({ nativeEvent: { data: JSON.stringify(data) } });

test('draws in a hidden web view on the ERP origin and answers what the page posted', async () => {
  const renderer = setUp();
  const { drawing } = await start(renderer);
  const view = currentWebView();
  expect(view.props.source).toEqual({ html: RECEIPT_DOCUMENT, baseUrl: `${ORIGIN}/.zerna-receipt` });
  expect(view.props.style).toEqual({ width: 384, height: 1 });
  await act(async () => {
    view.props.onLoadEnd?.({} as never);
    view.props.onLoadEnd?.({} as never);
  });
  // Injected once, with the receipt and its width, answering through ReactNativeWebView.
  expect(view.commands).toHaveLength(1);
  const [command] = view.commands;
  expect(command?.command === 'injectJavaScript' && command.script).toEqual(
    expect.stringContaining('"html":"<p>مرحبا</p>","dots":384,"waitMs":3000'),
  );
  expect(command?.command === 'injectJavaScript' && command.script).toContain(
    'window.ReactNativeWebView.postMessage',
  );
  // The patched library's listener hears the ERP's origin only, and names the sending frame.
  expect(view.props.nativeConfig?.props).toEqual({ messagingOrigin: ORIGIN });
  const fromSubframe = {
    nativeEvent: { data: JSON.stringify({ id: 1, answer: { width: 1 } }), isMainFrame: false },
  };
  await act(async () => {
    view.props.onMessage?.(message('not json') as never);
    view.props.onMessage?.(message({ id: 99, answer: { width: 1 } }) as never);
    view.props.onMessage?.(fromSubframe as never);
    view.props.onMessage?.(message({ id: 1, answer: ANSWER }) as never);
  });
  await expect(drawing).resolves.toEqual(ANSWER);
  expect(view.unmounted).toBe(true);
});

test('one receipt at a time, each in a fresh web view', async () => {
  const renderer = setUp();
  const { drawing: first } = await start(renderer, '<p>1</p>');
  const { drawing: second } = await start(renderer, '<p>2</p>');
  expect(mountedWebViews()).toHaveLength(1);
  await act(async () => {
    currentWebView().props.onMessage?.(message({ id: 1, answer: ANSWER }) as never);
  });
  await expect(first).resolves.toEqual(ANSWER);
  expect(mountedWebViews()).toHaveLength(2);
  expect(currentWebView().props.style).toEqual({ width: 384, height: 1 });
  await act(async () => {
    currentWebView().props.onMessage?.(message({ id: 2, error: 'the receipt is 30000 rows tall' }) as never);
  });
  await expect(second).rejects.toMatchObject({
    code: 'render_failed',
    message: expect.stringContaining('the receipt is 30000 rows tall'),
  });
});

test.each<[string, (view: ReturnType<typeof currentWebView>) => void, string]>([
  ['a load error', (view) => view.props.onError?.({ nativeEvent: { description: 'net::ERR_FAILED' } } as never), 'net::ERR_FAILED'],
  ['the process going away', (view) => view.props.onRenderProcessGone?.({} as never), 'its process went away'],
])('%s fails the drawing with a render failure', async (_, fail, detail) => {
  const renderer = setUp();
  const { drawing } = await start(renderer);
  await act(async () => fail(currentWebView()));
  await expect(drawing).rejects.toMatchObject({ code: 'render_failed', message: expect.stringContaining(detail) });
  expect(currentWebView).toThrow(/found 0/);
});

test('no answer within the bound: a render failure, and the web view goes', async () => {
  const renderer = setUp(`${ORIGIN}/`, 20);
  const { drawing } = await start(renderer);
  let failure: unknown;
  await act(async () => {
    failure = await drawing.catch((error: unknown) => error);
  });
  expect(failure).toMatchObject({ message: expect.stringContaining('no picture within 20 ms') });
  expect(mountedWebViews()[0]?.unmounted).toBe(true);
});

test.each([null, 'about:blank', 'file:///sdcard/x.html'])(
  'without an ERP origin (%p) nothing is drawn',
  async (origin) => {
    const renderer = setUp(origin);
    await expect(renderer.render('<p>x</p>', 384)).rejects.toMatchObject({ code: 'render_failed' });
    expect(mountedWebViews()).toHaveLength(0);
  },
);

test('a receipt waiting behind another gets its whole bound from its own turn on', async () => {
  jest.useFakeTimers();
  try {
    const renderer = setUp(`${ORIGIN}/`, 1000);
    const { drawing: first } = await start(renderer, '<p>1</p>');
    const { drawing: second } = await start(renderer, '<p>2</p>');
    // The first drawing takes most of its bound while the second waits for the web view.
    await act(async () => {
      jest.advanceTimersByTime(900);
      currentWebView().props.onMessage?.(message({ id: 1, answer: ANSWER }) as never);
    });
    await expect(first).resolves.toEqual(ANSWER);
    // 1500 ms after it was asked for, 600 ms into its own turn: still being drawn.
    await act(async () => {
      jest.advanceTimersByTime(600);
      currentWebView().props.onMessage?.(message({ id: 2, answer: ANSWER }) as never);
    });
    await expect(second).resolves.toEqual(ANSWER);
  } finally {
    jest.useRealTimers();
  }
});

test('the drawing document never navigates: every address is refused, none handed to another app', async () => {
  const renderer = setUp();
  const { drawing } = await start(renderer, '<meta http-equiv="refresh" content="0;url=https://evil.invalid/">');
  const view = currentWebView();
  // A list that every address passes: the library opens an address that fails it in another app.
  expect(view.props.originWhitelist).toEqual(['*']);
  for (const url of ['https://evil.invalid/', `${ORIGIN}/pos`, 'intent://scan#Intent;end', 'tel:123']) {
    expect(view.props.onShouldStartLoadWithRequest?.({ url } as never)).toBe(false);
  }
  // Loading the document itself is fine; a load that starts once it is drawing fails the job.
  await act(async () => {
    view.props.onLoadStart?.({ nativeEvent: { url: `${ORIGIN}/.zerna-receipt` } } as never);
    view.props.onLoadEnd?.({} as never);
  });
  expect(view.unmounted).toBe(false);
  // A history update of the drawing document itself is reported as a load start too.
  await act(async () => {
    for (const url of [`${ORIGIN}/.zerna-receipt`, 'about:blank']) {
      view.props.onLoadStart?.({ nativeEvent: { url } } as never);
    }
  });
  expect(view.unmounted).toBe(false);
  await act(async () => {
    view.props.onLoadStart?.({ nativeEvent: { url: 'https://evil.invalid/' } } as never);
  });
  await expect(drawing).rejects.toMatchObject({
    code: 'render_failed',
    message: expect.stringContaining('the receipt tried to open another page'),
  });
  expect(view.unmounted).toBe(true);
});
