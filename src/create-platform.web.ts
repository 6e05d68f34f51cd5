// The platform of the web build: the desktop preview's host link in place of the Android modules.
import { webPlatform } from './desktop/web/web-platform';
import type { ShellPlatform } from './main/ui/shell-platform';

export function createPlatform(): ShellPlatform {
  return webPlatform;
}
