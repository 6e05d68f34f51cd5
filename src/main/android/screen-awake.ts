// Keeping the screen on through expo-keep-awake. Its Android module sets FLAG_KEEP_SCREEN_ON on
// the activity's window: the flag acts only while that window is visible, so in the background
// the system's screen time-out holds again and the flag needs no undoing there.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from '../shell/platform';

/** The part of expo-keep-awake used here; a tag holds the screen on until it is released. */
export interface KeepAwakeCalls {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

const TAG = 'zerna-erp-shell';

export function screenAwakeOver(calls: KeepAwakeCalls): ScreenAwake {
  return {
    keepOn: async () => {
      // The module sets the flag only when it holds no tag yet. A tag that an activity took with it
      // (the release found no activity) would keep a new activity's window without the flag:
      // releasing first makes the activation set it on the window in front.
      await calls.deactivate(TAG).catch(() => undefined);
      await calls.activate(TAG);
    },
    allowSleep: () => calls.deactivate(TAG),
  };
}

export const androidScreenAwake: ScreenAwake = screenAwakeOver({
  activate: activateKeepAwakeAsync,
  deactivate: deactivateKeepAwake,
});
