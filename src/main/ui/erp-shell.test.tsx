import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { RecordingController } from './test-support/fake-shell-model';
import { renderShell, setWindowSize } from './test-support/render-shell';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('top bar', () => {
  test.each([
    [599.9, 1000, 'Zerna Soft ERP', 28, 15],
    [600, 1000, 'Zerna Soft ERP — Android', 34, 17],
    [1280, 900, 'Zerna Soft ERP — Android', 34, 17],
  ])('a %s x %s window shows "%s" with a %s logo', (width, height, title, logo, fontSize) => {
    renderShell({ width, height });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
      fontSize,
      fontWeight: '700',
      color: '#FFFFFF',
    });
    expect(screen.getByText(title).props.numberOfLines).toBe(1);
    expect(style('logo')).toMatchObject({ width: logo, height: logo, borderRadius: 8 });
  });

  test('the layout follows a window that crosses the threshold', () => {
    renderShell({ width: 900, height: 1200 });
    expect(screen.getByText('Zerna Soft ERP — Android')).toBeOnTheScreen();
    setWindowSize(500, 1200);
    expect(screen.getByText('Zerna Soft ERP')).toBeOnTheScreen();
    expect(screen.queryByText('Zerna Soft ERP — Android')).toBeNull();
  });

  test('a logo that fails to load gives way to the storefront icon', () => {
    renderShell();
    act(() => {
      screen.getByTestId('logo').props.onError({ nativeEvent: { error: 'missing' } });
    });
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(screen.getByTestId('logo-fallback')).toBeOnTheScreen();
  });

  test('refresh reloads the page once the web view exists, and does nothing before', () => {
    const { model } = renderShell();
    fireEvent.press(screen.getByLabelText('تحديث'));
    const controller = new RecordingController();
    act(() => model.set({ controller }));
    fireEvent.press(screen.getByLabelText('تحديث'));
    expect(controller.calls).toEqual(['reload']);
    expect(model.callsOf('refresh')).toHaveLength(2);
  });
});

describe('body and strips', () => {
  test('before the web view exists: spinner under the progress strip, no status strip', () => {
    renderShell();
    expect(screen.getByTestId('start-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    const strip = screen.getByTestId('page-progress');
    expect(strip.props.accessibilityState).toEqual({ busy: true });
    const track = strip.children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(track.props.style)).toMatchObject({
      height: 3,
      backgroundColor: 'rgba(27, 54, 93, 0.2)',
    });
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });

  test('the web view replaces the spinner; the progress strip shows only while loading', () => {
    const { model } = renderShell();
    act(() => model.set({ controller: new RecordingController() }));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-spinner')).toBeNull();
    expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
    act(() => model.set({ loading: false }));
    expect(screen.queryByTestId('page-progress')).toBeNull();
  });

  test('an empty address keeps the spinner even with a web view', () => {
    renderShell({ snapshot: { controller: new RecordingController(), url: '' } });
    expect(screen.getByTestId('start-spinner')).toBeOnTheScreen();
  });

  test('the status strip shows the text, styled, above the bottom inset', () => {
    const { model } = renderShell({ bottomInset: 20 });
    const text = 'تعذر التحميل: net::ERR_NAME_NOT_RESOLVED';
    act(() => model.set({ status: text }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 12,
      color: 'rgba(255, 255, 255, 0.7)',
    });
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    expect(style('status-strip')).toMatchObject({
      backgroundColor: '#0F1F35',
      paddingHorizontal: 12,
      paddingVertical: 8,
    });
    // The strip ends where the content does, above the navigation bar, which stays uncoloured.
    expect(style('shell-content')).toMatchObject({ paddingBottom: 20 });
    expect(screen.getByTestId('shell-content')).toContainElement(
      screen.getByTestId('status-strip'),
    );
    expect(style('shell-content').backgroundColor).toBeUndefined();
  });
});

describe('keyboard and side insets', () => {
  // What React Native's root view emits from the IME insets: the height above the system bars.
  const keyboard = (height: number) =>
    act(() => {
      if (height > 0) {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 },
        });
      } else {
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 },
        });
      }
    });
  const bottomOf = (testID: string) => 800 - (style(testID).paddingBottom as number);

  test.each([
    ['with the status strip', 'تعذر التحميل: x'],
    ['without the status strip', undefined],
  ])('the body %s ends above the navigation bar, or above a shown keyboard', (_name, status) => {
    const { model } = renderShell({
      bottomInset: 48,
      snapshot: { status, controller: new RecordingController() },
    });
    const content = () => screen.getByTestId('shell-content');
    // Three-button navigation drawn over the window's bottom 48: the page ends above it.
    expect(bottomOf('shell-content')).toBe(752);
    expect(content()).toContainElement(screen.getByTestId('web-view'));
    keyboard(300);
    // The keyboard's top lies 300 above the 48 of the navigation bar.
    expect(bottomOf('shell-content')).toBe(452);
    keyboard(0);
    expect(bottomOf('shell-content')).toBe(752);
    act(() => model.set({ status: 'x' }));
    expect(content()).toContainElement(screen.getByTestId('status-strip'));
  });

  test('a notice stays above the navigation bar, and above a shown keyboard', () => {
    const { model } = renderShell({ bottomInset: 48 });
    act(() =>
      model.set({ notice: { id: 1, text: 'تم الإرسال لطابعة البلوتوث', durationMs: 3000 } }),
    );
    // Paper's snackbar lies in an absolutely placed wrapper that pads itself for the inset.
    const noticeBottom = () => {
      let node = screen.getByText('تم الإرسال لطابعة البلوتوث').parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      const placed = StyleSheet.flatten(node?.props.style) as {
        bottom: number;
        paddingBottom: number;
      };
      return placed.bottom + placed.paddingBottom;
    };
    expect(noticeBottom()).toBe(48);
    keyboard(300);
    expect(noticeBottom()).toBe(348);
    keyboard(0);
    expect(noticeBottom()).toBe(48);
  });

  test('a dialog is centred above a shown keyboard', async () => {
    const { model } = renderShell({ bottomInset: 20 });
    act(() => model.set({ dialog: { kind: 'address', text: 'https://a.invalid', hint: 'h' } }));
    expect(style('dialog-area')).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    keyboard(300);
    expect(style('dialog-area')).toMatchObject({ position: 'absolute', top: 0, bottom: 300 });
    expect(screen.getByTestId('address-field')).toBeOnTheScreen();
    // The field shows its hint only after its label animation (react-native-paper waits 50 ms):
    // the dialog is left open here, so the test waits for the screen it leaves behind.
    await waitFor(() =>
      expect(screen.getByTestId('address-field').props.placeholderTextColor).not.toBe(
        'transparent',
      ),
    );
  });

  test('in landscape the body and the status strip keep clear of side bars and cut-outs', () => {
    renderShell({
      width: 800,
      height: 400,
      sideInsets: { left: 44, right: 30 },
      snapshot: { status: 'x', controller: new RecordingController() },
    });
    expect(style('shell-content')).toMatchObject({ paddingLeft: 44, paddingRight: 30 });
    expect(screen.getByTestId('shell-content')).toContainElement(screen.getByTestId('web-view'));
    expect(screen.getByTestId('shell-content')).toContainElement(
      screen.getByTestId('status-strip'),
    );
  });
});

describe('dialogs and back', () => {
  const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  test('every back request goes to the model while no dialog is open', () => {
    const { model } = renderShell();
    back();
    back();
    expect(model.callsOf('handleBack')).toEqual([
      { call: 'handleBack', didPop: false },
      { call: 'handleBack', didPop: false },
    ]);
  });

  test('the exit dialog shows its texts with "لا" before "نعم"', () => {
    const { model } = renderShell();
    act(() => model.set({ dialog: { kind: 'exit' } }));
    expect(screen.getByText('خروج؟')).toBeOnTheScreen();
    expect(screen.getByText('هل تريد إغلاق Zerna Soft ERP؟')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(لا|نعم)$/).map((t) => t.props.children)).toEqual(['لا', 'نعم']);
  });

  const exitDialog = { kind: 'exit' } as const;
  const addressDialog = { kind: 'address', text: 'https://a.invalid', hint: 'h' } as const;
  test.each([
    ['exit', 'back', exitDialog],
    ['exit', 'a tap outside', exitDialog],
    ['address', 'back', addressDialog],
    ['address', 'a tap outside', addressDialog],
  ] as const)('the %s dialog closed by %s gives none and no back request', (_, how, dialog) => {
    const { model } = renderShell({ snapshot: { dialog } });
    if (how === 'back') back();
    else fireEvent.press(screen.getByLabelText('Close modal'));
    expect(model.callsOf('closeDialog')).toEqual([{ call: 'closeDialog', result: 'none' }]);
    expect(model.callsOf('handleBack')).toEqual([]);
    expect(screen.queryByText(/خروج؟|رابط Zerna Soft ERP/)).toBeNull();
  });

  test.each([
    ['نعم', 'yes'],
    ['لا', 'no'],
  ] as const)('the exit dialog button "%s" closes it with %s', (label, result) => {
    const { model } = renderShell({ snapshot: { dialog: { kind: 'exit' } } });
    fireEvent.press(screen.getByText(label));
    expect(model.callsOf('closeDialog')).toEqual([{ call: 'closeDialog', result }]);
  });

  test('the address dialog edits the address and saves it', () => {
    const { model } = renderShell({ snapshot: { url: 'https://old.invalid/' } });
    fireEvent.press(screen.getByLabelText('إعداد الرابط'));
    expect(screen.getByText('رابط Zerna Soft ERP')).toBeOnTheScreen();
    const field = screen.getByTestId('address-field');
    expect(field.props).toMatchObject({
      value: 'https://old.invalid/',
      placeholder: 'https://default.invalid',
      keyboardType: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
      multiline: false,
    });
    expect(field.props.autoFocus).not.toBe(true);
    fireEvent.changeText(field, ' 127.0.0.1 ');
    expect(screen.getByTestId('address-field').props.value).toBe(' 127.0.0.1 ');
    fireEvent.press(screen.getByText('حفظ'));
    expect(model.callsOf('setDialogText')).toEqual([
      { call: 'setDialogText', text: ' 127.0.0.1 ' },
    ]);
    expect(model.callsOf('closeDialog')).toEqual([{ call: 'closeDialog', result: 'yes' }]);
    expect(screen.queryByText('رابط Zerna Soft ERP')).toBeNull();
  });

  test('the address dialog cancels with "إلغاء"', () => {
    const { model } = renderShell();
    fireEvent.press(screen.getByLabelText('إعداد الرابط'));
    fireEvent.press(screen.getByText('إلغاء'));
    expect(model.callsOf('closeDialog')).toEqual([{ call: 'closeDialog', result: 'no' }]);
  });
});

describe('notices', () => {
  test('a print outcome shows as a notice for its time, then is reported dismissed', async () => {
    const { model } = renderShell();
    const text = 'تم الإرسال لطابعة البلوتوث';
    act(() => model.set({ status: text, notice: { id: 7, text, durationMs: 400 } }));
    // Once in the status strip, once in the notice.
    expect(screen.getAllByText(text)).toHaveLength(2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(model.callsOf('dismissNotice')).toEqual([]);
    await waitFor(() =>
      expect(model.callsOf('dismissNotice')).toEqual([{ call: 'dismissNotice', id: 7 }]),
    );
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  test('the next notice replaces the one shown', () => {
    const { model } = renderShell();
    act(() => model.set({ notice: { id: 1, text: 'first', durationMs: 3000 } }));
    act(() => model.set({ notice: { id: 2, text: 'second', durationMs: 4000 } }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});

test('the model is attached on mount and detached on unmount', () => {
  const { model, unmount } = renderShell();
  expect(model.calls[0]).toEqual({ call: 'attach' });
  unmount();
  expect(model.calls.at(-1)).toEqual({ call: 'detach' });
});
