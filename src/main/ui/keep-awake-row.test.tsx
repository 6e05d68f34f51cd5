import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderShell } from './test-support/render-shell';

const LABEL = 'إبقاء الشاشة مضاءة';
/** The position the Android switch shows. */
const switchOn = () => screen.getByTestId('keep-awake-switch').props.on as boolean;

describe('the keep-awake switch in the address dialog', () => {
  test.each([true, false])('shows the choice (%s) under the address field', (on) => {
    renderShell({ snapshot: { keepScreenAwake: on } });
    expect(screen.queryByText(LABEL)).toBeNull();
    fireEvent.press(screen.getByLabelText('إعداد الرابط'));
    expect(screen.getByText(LABEL)).toBeOnTheScreen();
    expect(switchOn()).toBe(on);
    // What TalkBack reads: one switch named by the label, in the same position.
    expect(screen.getByRole('switch', { name: LABEL, checked: on })).toBeOnTheScreen();
    // Closed within the test: Paper's field would otherwise show its hint after the test's end.
    fireEvent.press(screen.getByText('إلغاء'));
  });

  test('the switch and its label turn it off and on at once, the dialog staying open', () => {
    const { model } = renderShell();
    fireEvent.press(screen.getByLabelText('إعداد الرابط'));
    fireEvent(screen.getByTestId('keep-awake-switch'), 'valueChange', false);
    expect(switchOn()).toBe(false);
    fireEvent.press(screen.getByText(LABEL));
    expect(switchOn()).toBe(true);
    expect(model.callsOf('setKeepScreenAwake')).toEqual([
      { call: 'setKeepScreenAwake', on: false },
      { call: 'setKeepScreenAwake', on: true },
    ]);
    expect(model.callsOf('closeDialog')).toEqual([]);
    expect(screen.getByTestId('address-field')).toBeOnTheScreen();
    // The switch acted already; "إلغاء" is about the address alone.
    fireEvent.press(screen.getByText('إلغاء'));
    expect(model.callsOf('setKeepScreenAwake')).toHaveLength(2);
  });

  test('the exit dialog has no switch', () => {
    const { model } = renderShell();
    act(() => model.set({ dialog: { kind: 'exit' } }));
    expect(screen.getByText('خروج؟')).toBeOnTheScreen();
    expect(screen.queryByText(LABEL)).toBeNull();
  });
});
