// On web the app's entry gets the desktop preview's platform in place of the Android one
// (metro.config.js swaps this file in): same name, same shape.
import type { ShellPlatform } from '../../main/ui/shell-platform';
import { webPlatform } from './web-platform';

export function createAndroidPlatform(): ShellPlatform {
  return webPlatform;
}
