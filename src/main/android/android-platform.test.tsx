import type { ErpShellState } from '../shell/erp-shell-state';
import { createAndroidPlatform } from './android-platform';

test('every screen the app mounts prints through one set of printer queues', () => {
  const platform = createAndroidPlatform();
  const first = platform.createModel() as ErpShellState;
  // A screen mounted again (the activity made anew while jobs of the old one still run).
  const second = platform.createModel() as ErpShellState;
  expect(second.printService).toBe(first.printService);
});
