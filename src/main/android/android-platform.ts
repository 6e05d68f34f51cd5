// The shell's platform on Android: React Native modules behind the shell's interfaces.
import { getRandomValues } from 'expo-crypto';

import { PrintService } from '../../print-service/print-service';
import { createChannelToken } from '../bridge/channel-envelope';
import { defaultServerUrl } from '../shell/config';
import { ErpShellState } from '../shell/erp-shell-state';
import type { ShellPlatform } from '../ui/shell-platform';
import {
  androidAppCloser,
  androidPermissions,
  androidPreferences,
  androidWindowViews,
} from './android-services';
import { AndroidWebViewSurface, createAndroidWebViews } from './android-web-view';
import { createBluetoothNativeChannel } from './bluetooth-native-channel';
import { createAndroidTcpClient } from './tcp-client';

/** The system's cryptographic random source, through expo-crypto. */
function secureRandomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

export function createAndroidPlatform(): ShellPlatform {
  return {
    createModel: () =>
      new ErpShellState({
        webViews: createAndroidWebViews(() => createChannelToken(secureRandomBytes)),
        preferences: androidPreferences,
        permissions: androidPermissions,
        windowViews: androidWindowViews,
        appCloser: androidAppCloser,
        printService: new PrintService({
          tcp: createAndroidTcpClient(),
          bluetooth: createBluetoothNativeChannel(),
        }),
        defaultServerUrl,
      }),
    WebViewSurface: AndroidWebViewSurface,
  };
}
