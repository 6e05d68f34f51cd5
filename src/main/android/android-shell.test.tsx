// The whole shell on the Android adapters: the real state and web view controller, the web view
// component mocked, the other platform pieces faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { VerazAridErpApp } from '../app';
import { ErpShellState } from '../shell/erp-shell-state';
import { settle } from '../shell/test-support/deferred';
import { FakePrinter } from '../shell/test-support/fake-printer';
import {
  CallLog,
  FakeAppCloser,
  FakeScreenAwake,
  FakePermissions,
  FakePreferences,
  FakeWindowViews,
} from '../shell/test-support/shell-fakes';
import {
  currentWebView,
  mountedWebViews,
  navigationEvent,
  navigationState,
  resetWebViews,
} from '../ui/test-support/web-view-mock';
import { AndroidWebViewSurface } from './android-web-view';
import { createAndroidWebViews } from './android-web-view-controller';
import { pageEnvelope, postFromPage, registerPage } from './test-support/page-messages';
import { makePrinters } from '../shell/printers/test-support/printers-fakes';

const origin = 'https://erp.invalid';

function startShell(defaultServerUrl = `${origin}/`) {
  const log = new CallLog();
  const preferences = new FakePreferences(log);
  const printer = new FakePrinter();
  const platform = {
    createModel: () =>
      new ErpShellState({
        webViews: createAndroidWebViews(),
        preferences,
        permissions: new FakePermissions(log),
        windowViews: new FakeWindowViews(),
        appCloser: new FakeAppCloser(log),
        screenAwake: new FakeScreenAwake(),
        printService: printer,
        defaultServerUrl,
      }),
    WebViewSurface: AndroidWebViewSurface,
    printers: makePrinters().state,
  };
  render(<VerazAridErpApp platform={platform} />);
  return { log, preferences, printer };
}

const injected = () =>
  currentWebView().commands.flatMap((c) => (c.command === 'injectJavaScript' ? [c.script] : []));

beforeEach(resetWebViews);

test('start-up: spinner first, then the web view at the default address, bridged after load', async () => {
  startShell();
  expect(screen.getByTestId('start-spinner')).toBeOnTheScreen();
  await act(settle);
  expect(screen.queryByTestId('start-spinner')).toBeNull();
  expect(currentWebView().props.source).toEqual({ uri: `${origin}/` });
  expect(screen.getByTestId('page-progress')).toBeOnTheScreen();

  act(() => currentWebView().props.onLoadStart?.(navigationEvent(`${origin}/`, false, true) as never));
  await act(async () => {
    currentWebView().props.onLoad?.(navigationEvent(`${origin}/`, false) as never);
    await settle();
  });
  expect(screen.queryByTestId('page-progress')).toBeNull();
  expect(injected().some((script) => script.includes('ZernaAndroid'))).toBe(true);
});

/** The JSON argument a page script was called with (see callPageScript). */
function scriptArgs(script: string): Record<string, unknown> {
  const start = script.lastIndexOf(')({');
  const end = script.lastIndexOf('});');
  return JSON.parse(script.slice(start + 2, end + 1)) as Record<string, unknown>;
}

// This project runs on the app's own URL global (Expo's), which leaves a Unicode host as it is;
// the web view and the page report origins in punycode.
describe.each([
  ['an Arabic host', 'https://زرنا.invalid/pos', 'https://xn--mgbtc5f.invalid'],
  ['a full-width host', 'https://ｅｒｐ.invalid/pos', 'https://erp.invalid'],
])('a server address with %s', (_name, address, asciiOrigin) => {
  test('the page scripts get its ASCII origin and its print messages are accepted', async () => {
    expect(new URL(address).origin).not.toBe(asciiOrigin);
    const { printer } = startShell(address);
    await act(settle);
    const startScript = currentWebView().props.injectedJavaScriptBeforeContentLoaded ?? '';
    expect(scriptArgs(startScript.split('\n')[0] ?? '')).toMatchObject({ trustedOrigin: asciiOrigin });
    await act(async () => {
      currentWebView().props.onLoad?.(navigationEvent(`${asciiOrigin}/pos`, false) as never);
      await settle();
    });
    const bridge = injected().find((script) => script.includes('ZernaAndroid'));
    expect(scriptArgs(bridge ?? '')).toMatchObject({ trustedOrigin: asciiOrigin });

    registerPage(asciiOrigin);
    postFromPage(asciiOrigin, pageEnvelope({ text: '{"html":"x"}' }), true);
    expect(printer.jobs.map((job) => job.text)).toEqual(['{"html":"x"}']);
  });
});

test('a load error shows in the status strip', async () => {
  startShell();
  await act(settle);
  act(() =>
    currentWebView().props.onError?.({
      nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault: () => undefined,
    } as never),
  );
  expect(screen.getByText('تعذر التحميل: net::ERR_CONNECTION_REFUSED')).toBeOnTheScreen();
  expect(screen.queryByTestId('page-progress')).toBeNull();
});

test('a print message from the page: printing text, then the outcome in strip and notice', async () => {
  const { printer } = startShell();
  await act(settle);
  registerPage(origin);
  postFromPage(origin, pageEnvelope({ text: '{"html":"x"}' }), true);
  expect(screen.getByText('جاري الطباعة…')).toBeOnTheScreen();
  expect(printer.jobs.map((job) => job.text)).toEqual(['{"html":"x"}']);
  await act(async () => {
    printer.job(0).resolve('تم الإرسال لطابعة البلوتوث');
    await settle();
  });
  expect(screen.getAllByText('تم الإرسال لطابعة البلوتوث')).toHaveLength(2);
});

test('back steps through the web history, then asks; "نعم" closes the app', async () => {
  const { log } = startShell();
  await act(settle);
  const back = () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await settle();
    });
  act(() => currentWebView().props.onNavigationStateChange?.(navigationState(`${origin}/b`, true) as never));
  await back();
  expect(currentWebView().commands).toContainEqual({ command: 'goBack' });
  expect(screen.queryByText('خروج؟')).toBeNull();

  act(() => currentWebView().props.onNavigationStateChange?.(navigationState(`${origin}/`, false) as never));
  await back();
  expect(screen.getByText('خروج؟')).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByText('نعم'));
    await settle();
  });
  expect(log.entries.at(-1)).toBe('close');
});

test('back while the address dialog is open dismisses it and goes no further', async () => {
  const { log, preferences } = startShell();
  await act(settle);
  act(() => currentWebView().props.onNavigationStateChange?.(navigationState(`${origin}/b`, true) as never));
  fireEvent.press(screen.getByLabelText('إعداد الرابط'));
  fireEvent.changeText(screen.getByTestId('address-field'), 'http://127.0.0.1:9');
  const entries = log.entries.length;
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });
  expect(screen.queryByTestId('address-field')).toBeNull();
  expect(screen.queryByText('خروج؟')).toBeNull();
  expect(currentWebView().commands).not.toContainEqual({ command: 'goBack' });
  expect(preferences.values.has('erp_url')).toBe(false);
  expect(log.entries.slice(entries)).toEqual([]);
});

test('a saved address is stored and loaded in the same web view', async () => {
  const { preferences } = startShell();
  await act(settle);
  fireEvent.press(screen.getByLabelText('إعداد الرابط'));
  expect(screen.getByTestId('address-field').props.value).toBe(`${origin}/`);
  fireEvent.changeText(screen.getByTestId('address-field'), '  127.0.0.1:8069 ');
  await act(async () => {
    fireEvent.press(screen.getByText('حفظ'));
    await settle();
  });
  expect(preferences.values.get('erp_url')).toBe('https://127.0.0.1:8069');
  expect(mountedWebViews()).toHaveLength(1);
  expect(currentWebView().props.source).toMatchObject({ uri: 'https://127.0.0.1:8069/' });
});

test('refresh does nothing before the web view exists, then reloads it', async () => {
  startShell();
  fireEvent.press(screen.getByLabelText('تحديث'));
  await act(settle);
  expect(currentWebView().commands).toEqual([]);
  fireEvent.press(screen.getByLabelText('تحديث'));
  expect(currentWebView().commands).toEqual([{ command: 'reload' }]);
});
