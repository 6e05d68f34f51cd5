// react-native-web's BackHandler is a stub that never fires. The desktop preview has a back
// button of its own (Escape, Alt+Left, or the runner), so this stands in for it on web: listeners
// run newest first until one handles the request, as on Android.
import type { BackListener } from '../protocol';
import { callRunner } from './runner-link';

// Kept on the window: the bundler may load this file once as BackHandler and once by its own
// path (a symlinked checkout), and both must share one list.
const listeners: BackListener[] = (globalThis.__zernaBackListeners ??= []);

/** One back request; true when a listener handled it. */
export function dispatchBackRequest(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

function exitApp(): void {
  void callRunner({ op: 'close' }).catch(() => undefined);
}

const BackHandler = {
  exitApp,
  addEventListener(eventName: string, listener: BackListener): { remove(): void } {
    if (eventName !== 'hardwareBackPress') return { remove: () => undefined };
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
};

export default BackHandler;
