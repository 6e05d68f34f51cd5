// The entry point (index.ts): what it asks of the platform before the first frame.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { I18nManager } from 'react-native';

// Jest lifts these mock calls above the imports, so the mocks are in place before any module
// loads.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 1, PORTRAIT_UP: 2 },
  lockAsync: jest.fn(),
}));
jest.mock('./android/android-platform', () => ({
  createAndroidPlatform: () => ({
    // Required inside the factory because a lifted factory runs before this file's own imports are
    // ready.
    createModel: () => new (require('./ui/test-support/fake-shell-model').FakeShellModel)(),
    WebViewSurface: () => null,
  }),
}));

test('allows all four orientations without waiting, keeps the layout left to right, starts the root', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
  const { lockAsync } = require('expo-screen-orientation') as { lockAsync: jest.Mock };

  // A refused orientation request must not stop the start nor go unhandled.
  const refused = Promise.reject(new Error('not on this device'));
  // Set before the entry is loaded, so the spy sees a handler being attached to this very promise.
  const handled = jest.spyOn(refused, 'then');
  lockAsync.mockReturnValueOnce(refused);
  // Loading the entry is the act under test, so every mock and spy must be ready by now.
  require('../../index');

  // The mock's value for OrientationLock.ALL.
  expect(lockAsync).toHaveBeenCalledWith(1);
  expect(handled).toHaveBeenCalled();
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  // The mock mounts nothing, so the registered component is taken from its first call and rendered
  // here.
  const Root = registerRootComponent.mock.calls[0]?.[0] as ComponentType;
  render(<Root />);
  expect(screen.getByText(/^Zerna Soft ERP/)).toBeOnTheScreen();
});
