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
import {
  AndroidWebViewSurface,
  createAndroidWebViews,
  type AndroidWebViewController,
} from './android-web-view';
import { createBluetoothNativeChannel } from './bluetooth-native-channel';
import { createAndroidBase64Decoder } from './native-base64';
import { withReceiptRenderer } from './receipt-renderer-view';
import { createAndroidTcpClient } from './tcp-client';
import { WebViewReceiptRenderer } from './web-view-receipt-renderer';

/** The system's cryptographic random source, through expo-crypto. */
function secureRandomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

export function createAndroidPlatform(): ShellPlatform {
  // Receipts are drawn on the origin of the ERP page the newest web view shows.
  let newest: AndroidWebViewController | undefined;
  const renderer = new WebViewReceiptRenderer(
    () => newest?.trustedOrigin() ?? null,
    undefined,
    createAndroidBase64Decoder(),
  );
  // One for the app, not one per screen: a screen mounted anew (its activity made again) must
  // queue behind the jobs the old one still runs on the same printers.
  const printService = new PrintService({
    tcp: createAndroidTcpClient(),
    bluetooth: createBluetoothNativeChannel(),
    renderer,
  });
  return {
    createModel: () =>
      new ErpShellState({
        webViews: createAndroidWebViews(
          () => createChannelToken(secureRandomBytes),
          (controller) => (newest = controller),
        ),
        preferences: androidPreferences,
        permissions: androidPermissions,
        windowViews: androidWindowViews,
        appCloser: androidAppCloser,
        printService,
        defaultServerUrl,
      }),
    WebViewSurface: withReceiptRenderer(AndroidWebViewSurface, renderer),
  };
}
