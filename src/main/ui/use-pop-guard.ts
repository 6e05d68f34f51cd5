import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { ShellModel } from '../shell/shell-model';

/**
 * The system back never closes the screen: every request goes to the model. While a dialog is
 * open the request only closes it, whichever of our listener and the dialog's own runs first
 * (BackHandler calls the newest listener first, and a re-subscribed listener becomes the newest).
 */
export function usePopGuard(model: ShellModel): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (model.getSnapshot().dialog !== null) {
        model.closeDialog('none');
      } else {
        void model.handleBack(false);
      }
      return true;
    });
    return () => subscription.remove();
  }, [model]);
}
