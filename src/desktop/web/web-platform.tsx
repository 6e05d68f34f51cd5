// The app's platform in the desktop preview: the same screen and shell behaviour as on Android,
// with the web view, preferences, printer sockets and app closing provided by the Node runner.
import { StyleSheet, View } from 'react-native';

import { ErpShellState } from '../../main/shell/erp-shell-state';
import type { PreferencesStore, WindowView } from '../../main/shell/platform';
import type { ShellModel } from '../../main/shell/shell-model';
import type { ShellPlatform, WebViewSurfaceProps } from '../../main/ui/shell-platform';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  missingNativeChannel,
} from '../../print-service/links/native-channel';
import { PrintService } from '../../print-service/print-service';
import { bodyFrameName } from '../protocol';
import { dispatchBackRequest } from './back-handler';
import { callRunner, desktopConfig, onRunnerEvent } from './runner-link';
import { runnerReceiptRenderer } from './runner-receipt-renderer';
import { runnerTcpClient } from './runner-tcp-client';
import { DesktopWebViewController, DesktopWebViewFactory } from './web-controller';
import { PrinterStore } from '../../print-service/printers/printer-store';
import { createWebPrinters, withVirtualPrinter } from './web-printers';

const runnerPreferences: PreferencesStore = {
  getString: async (key) => {
    const value = await callRunner({ op: 'getPreference', key });
    return typeof value === 'string' ? value : null;
  },
  setString: async (key, value) => {
    await callRunner({ op: 'setPreference', key, value });
  },
};

function windowViews(): readonly WindowView[] {
  const ratio = window.devicePixelRatio || 1;
  return [
    {
      physicalWidth: window.innerWidth * ratio,
      physicalHeight: window.innerHeight * ratio,
      devicePixelRatio: ratio,
    },
  ];
}

/** The back button of the preview: Escape or Alt+Left in the window, or the runner's request. */
function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
}

let backKeysInstalled = false;

function installBackKeys(): void {
  if (backKeysInstalled) return;
  backKeysInstalled = true;
  window.addEventListener('keydown', (event) => {
    if (!isBackKey(event)) return;
    event.preventDefault();
    dispatchBackRequest();
  });
  onRunnerEvent((event) => {
    if (event.kind === 'back') dispatchBackRequest();
  });
}

// One for the page, not one per screen, so that every job to a printer goes through one queue.
const printService = new PrintService({
  tcp: runnerTcpClient,
  bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
  renderer: runnerReceiptRenderer,
  // The same store as the printers screen: the virtual printer is the default until a list is saved.
  readPrinters: () => desktopPrinterStore().load(),
});

let printerStore: PrinterStore | undefined;

/** The preview's one store of saved printers, in the runner's preferences file. */
function desktopPrinterStore(): PrinterStore {
  const port = desktopConfig().virtualPrinterPort;
  printerStore ??= new PrinterStore(
    port === undefined ? runnerPreferences : withVirtualPrinter(runnerPreferences, port),
  );
  return printerStore;
}

let printersApp: ReturnType<typeof createWebPrinters> | undefined;

function printers() {
  printersApp ??= createWebPrinters(
    desktopPrinterStore(),
    printService,
    desktopConfig().virtualPrinterPort,
  );
  return printersApp;
}

function createModel(): ShellModel {
  installBackKeys();
  return new ErpShellState({
    webViews: new DesktopWebViewFactory(),
    preferences: { obtain: () => Promise.resolve(runnerPreferences) },
    // The browser asks for nothing at start; there is no permission dialog to wait for.
    permissions: { request: () => Promise.resolve([]) },
    windowViews: { views: windowViews },
    appCloser: { close: () => void callRunner({ op: 'close' }).catch(() => undefined) },
    // A computer's screen is not the counter's: the preview keeps the setting, the computer's
    // own power settings keep deciding when its screen sleeps.
    screenAwake: { keepOn: () => Promise.resolve(), allowSleep: () => Promise.resolve() },
    printService: printers().printer,
    defaultServerUrl: desktopConfig().defaultServerUrl,
    webViewFrameName: bodyFrameName,
  });
}

/**
 * A first document of the iframe's own. The first navigation of a new iframe replaces its initial
 * empty document in the session history instead of adding an entry; loading this one first lets
 * the ERP's first page add its entry like any later page, as in a web view of its own.
 */
const firstDocument = 'data:text/html;charset=utf-8,%3C!doctype%20html%3E%3Ctitle%3E%3C%2Ftitle%3E';

/**
 * What pages in the body may do: what a page in a web view of its own may, but never navigate the
 * app's window (no allow-top-navigation): `top.location = 'about:blank'`, a blob: or any other
 * address would replace the app. Frames inside the body and windows it opens inherit this.
 */
const bodySandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/** The body's web view: an iframe the runner drives by its name, once its first document is in. */
function WebViewSurface({ controller }: WebViewSurfaceProps) {
  const onLoad = () => {
    if (controller instanceof DesktopWebViewController) controller.frameReady();
  };
  // The runner colours the iframe element itself (setBackgroundColor).
  return (
    <View style={styles.surface}>
      <iframe
        name={bodyFrameName}
        title="ERP"
        sandbox={bodySandbox}
        src={firstDocument}
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
});

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

export const webPlatform: ShellPlatform = {
  createModel,
  WebViewSurface,
  get printers() {
    return printers().state;
  },
};
