import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { ShellModel } from '../shell/shell-model';

/**
 * The system back never closes the screen: every request goes to the model, which decides (an
 * open dialog is dismissed first). A dialog's own back listener may run before this one instead
 * (BackHandler calls the newest listener first); it dismisses the dialog the same way.
 */
export function usePopGuard(model: ShellModel): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void model.handleBack(false);
      return true;
    });
    return () => subscription.remove();
  }, [model]);
}
