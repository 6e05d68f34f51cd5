// The shell's platform on Android: React Native modules behind the shell's interfaces.
import { KnownPrinters, recordPrinters } from '../../print-service/known-printers';
import { PrintService } from '../../print-service/print-service';
import { knowingSavedPrinters } from '../../print-service/printers/known-saved-printers';
import { PrinterStore } from '../../print-service/printers/printer-store';
import { askingBluetoothPermission } from '../shell/bluetooth-permission';
import { createPrintersApp, preferencesStorage } from '../shell/printers/printers-app';
import { defaultServerUrl } from '../shell/config';
import { ErpShellState } from '../shell/erp-shell-state';
import type { ShellPlatform } from '../ui/shell-platform';
import {
  androidAppCloser,
  androidPermissions,
  androidPreferences,
  androidWindowViews,
} from './android-services';
import { androidScreenAwake } from './screen-awake';
import { AndroidWebViewSurface } from './android-web-view';
import {
  createAndroidWebViews,
  type AndroidWebViewController,
} from './android-web-view-controller';
import { createBluetoothNativeChannel } from './bluetooth-native-channel';
import { androidBluetoothPermission } from './bluetooth-permission';
import { createAndroidBase64Decoder } from './native-base64';
import { createAndroidPairedDevices } from './paired-devices';
import { withReceiptRenderer } from './receipt-renderer-view';
import { createAndroidTcpClient } from './tcp-client';
import { WebViewReceiptRenderer } from './web-view-receipt-renderer';
import { createAndroidWifiAddress } from './wifi-address';

export function createAndroidPlatform(): ShellPlatform {
  // Receipts are drawn on the origin of the ERP page the newest web view shows.
  let newest: AndroidWebViewController | undefined;
  const renderer = new WebViewReceiptRenderer(
    () => newest?.trustedOrigin() ?? null,
    undefined,
    createAndroidBase64Decoder(),
  );
  // Every printer a job connects to or the operator saved; no page in the web view may send it a
  // request.
  const printers = new KnownPrinters();
  // The app's one store of saved printers (AsyncStorage), for everything that reads or edits it.
  const store = new PrinterStore(
    preferencesStorage(androidPreferences),
    knowingSavedPrinters(printers),
  );
  // One for the app, not one per screen: a screen mounted anew (its activity made again) must
  // queue behind the jobs the old one still runs on the same printers.
  const printService = new PrintService({
    tcp: recordPrinters(createAndroidTcpClient(), printers),
    // A refusal at start-up is asked about again at the next Bluetooth job.
    bluetooth: askingBluetoothPermission(createBluetoothNativeChannel(), androidBluetoothPermission),
    renderer,
    // Read for each job by role: what the operator saved last is what prints.
    readPrinters: () => store.load(),
  });
  // The scan's connections go through the same module as jobs: to the Wi-Fi's subnet, on the
  // Wi-Fi network. They are not recorded as printers: most addresses of a scan are none.
  const printersApp = createPrintersApp({
    store,
    printService,
    listPairedDevices: createAndroidPairedDevices(),
    readWifiAddress: createAndroidWifiAddress(),
    scanTcp: createAndroidTcpClient(),
  });
  return {
    createModel: () =>
      new ErpShellState({
        webViews: createAndroidWebViews((controller) => (newest = controller), printers),
        preferences: androidPreferences,
        permissions: androidPermissions,
        windowViews: androidWindowViews,
        appCloser: androidAppCloser,
        screenAwake: androidScreenAwake,
        printService: printersApp.printer,
        // The screen's own read: opening it later reads nothing again.
        loadSavedPrinters: () => printersApp.state.load(),
        defaultServerUrl,
      }),
    WebViewSurface: withReceiptRenderer(AndroidWebViewSurface, renderer),
    printers: printersApp.state,
  };
}
