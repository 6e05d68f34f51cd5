// The platform the app's entry runs on: Android here; the web build (the desktop preview) takes
// create-platform.web.ts instead, by React Native's platform-file convention.
import { createAndroidPlatform } from './main/android/android-platform';
import type { ShellPlatform } from './main/ui/shell-platform';

export function createPlatform(): ShellPlatform {
  return createAndroidPlatform();
}
