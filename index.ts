// The app's entry: allow every orientation, keep the layout left to right, start the root.
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { createPlatform } from './src/create-platform';
import { VerazAridErpApp } from './src/main/app';

// The UI is laid out left to right on every device; its Arabic texts still run right to left
// within their own lines.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// Portrait up and down and both landscapes; the answer is not needed to start.
lockAsync(OrientationLock.ALL).catch(() => undefined);

const platform = createPlatform();

registerRootComponent(function Root() {
  return createElement(VerazAridErpApp, { platform });
});
