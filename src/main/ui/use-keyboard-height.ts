import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the soft keyboard above the system bars, in logical pixels; 0 while it is
 * hidden. Drawn edge to edge (target SDK 35 and later), the window is no longer resized for the
 * keyboard and adjustResize does nothing, so the screen pads for it itself. React Native's root
 * view (ReactRootView.checkForKeyboardEvents) reports keyboardDidShow and keyboardDidHide from
 * the IME insets, which hold edge to edge; the height it gives excludes the navigation bar.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
