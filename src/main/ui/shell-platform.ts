// Everything platform-specific that the shell screen needs, handed in as one object so the same
// components run on Android and in the desktop preview (react-native-web).
import { createContext, useContext, type ComponentType } from 'react';

import type { WebViewController } from '../shell/platform';
import type { PrintersState } from '../shell/printers/printers-state';
import type { ShellModel } from '../shell/shell-model';

export interface WebViewSurfaceProps {
  readonly controller: WebViewController;
}

export interface ShellPlatform {
  /** Called once per screen: the model lives as long as the screen. */
  createModel(): ShellModel;
  /** The display bound to a controller that this platform's model created. */
  readonly WebViewSurface: ComponentType<WebViewSurfaceProps>;
  /** The printers screen's behaviour: one for the app, whatever screens come and go. */
  readonly printers: PrintersState;
}

export const ShellPlatformContext = createContext<ShellPlatform | null>(null);

export function useShellPlatform(): ShellPlatform {
  const platform = useContext(ShellPlatformContext);
  if (platform === null) {
    throw new Error('ErpShell needs a ShellPlatform: render it inside VerazAridErpApp');
  }
  return platform;
}
