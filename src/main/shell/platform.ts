// What the shell needs from the platform. Android implements these over React Native modules,
// the desktop preview over a Chromium page, and the tests with in-memory fakes.
//
// Error rules: every asynchronous call reports failure by rejecting with an Error whose
// `toString()` is the description the user may see. Nothing here throws synchronously except
// where a method says so.
import type { ChannelAction } from '../bridge/channel-envelope';

/** A navigation or sub-resource failure as the web view reports it. */
export interface WebResourceError {
  readonly description: string;
}

export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/**
 * The origin (such as "https://erp.example.com") whose main-frame pages may use the print
 * channel and get the page bridge, or null while the server address is no valid http(s) address.
 * Asked afresh for every page and every message, so a changed server address takes effect at once.
 */
export type TrustedOrigin = () => string | null;

/** A message of the page's print channel. */
export interface ChannelMessage {
  readonly text: string;
  readonly action: ChannelAction;
  /**
   * Hands a plain JSON value to the document that sent the message, only while the web view
   * still shows that document in its top frame; otherwise the value is dropped. The value
   * travels as JSON text, never as script. Null when the sender waits for no answer. Never
   * throws and is not waited for.
   */
  readonly reply: ((value: object) => void) | null;
}

export interface WebViewController {
  enableJavaScript(): Promise<void>;
  /** 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  /**
   * Publishes `window[name]` with a `postMessage(text)` method in the main frame of pages of the
   * trusted origin, present before the page's own scripts where the platform allows, and again
   * after each load. Messages reach `onMessage` only when they come from such a main frame: each
   * document's page-side object registers a secret of its own that other frames, origins and
   * documents cannot read, and the implementation checks it and the sender's frame and origin on
   * every message. Messages that fail are dropped silently.
   */
  addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ): Promise<void>;
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void>;
  /**
   * Starts a GET of the address and resolves once the request is accepted, before the page is
   * fetched. Rejects at once (nothing loaded) for an address the web view refuses.
   */
  loadRequest(url: URL): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Evaluates the script in the page currently shown; its value is not returned. */
  runJavaScript(script: string): Promise<void>;
}

export interface WebViewControllerFactory {
  /** Synchronous: the controller exists at once; its configuration calls are queued in order. */
  create(): WebViewController;
}

export interface PreferencesStore {
  /** Resolves null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface PreferencesProvider {
  obtain(): Promise<PreferencesStore>;
}

/** The runtime permissions the shell asks for at every start, in this order. */
export type AppPermission =
  'bluetooth' | 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse' | 'camera';

export interface PermissionRequester {
  /** One request for the whole list; resolves when the user has answered (answers not used). */
  request(permissions: readonly AppPermission[]): Promise<unknown>;
}

/**
 * What asking for the permission to talk to paired Bluetooth devices came to: 'granted' (held
 * already, or allowed now), 'denied' (refused this time; the next request shows the system's
 * dialog again) or 'blocked' (the system shows no dialog any more: only the app's page in the
 * system settings can grant it).
 */
export type BluetoothPermission = 'granted' | 'denied' | 'blocked';

/**
 * Asks for the Bluetooth permission unless the app holds it, and resolves once the operator has
 * answered the system's dialog (at once when it is held, or blocked). Callers at the same time
 * share one request. Rejects only when the system could not ask (no activity in front).
 */
export type EnsureBluetoothPermission = () => Promise<BluetoothPermission>;

/**
 * What a paired Bluetooth device is, from the class it announces: 'printer' (an imaging device
 * that says it prints), 'imaging' (scanners, cameras, and printers that do not say so),
 * 'unknown' (no class, or uncategorized, as many cheap printers announce) or 'other' (phones,
 * headsets, computers, ...). For showing likely printers first, never for hiding a device.
 */
export type PairedDeviceKind = 'printer' | 'imaging' | 'unknown' | 'other';

export interface PairedDevice {
  /** The name the device gives; null while the system has not learnt it. */
  readonly name: string | null;
  /** Upper-case hexadecimal pairs, as 00:11:22:AA:BB:CC. */
  readonly address: string;
  readonly kind: PairedDeviceKind;
}

/** Why no paired devices could be listed. */
export type PairedDevicesUnavailable = 'bluetooth_off' | 'no_bluetooth' | 'not_in_app' | 'failed';

/**
 * The paired Bluetooth devices, in the system's order, or why there are none to show. `text` is
 * the Arabic message for the operator, saying what to do.
 */
export type PairedDevicesResult =
  | { readonly outcome: 'listed'; readonly devices: readonly PairedDevice[] }
  | {
      readonly outcome: 'refused';
      readonly permission: 'denied' | 'blocked';
      readonly text: string;
    }
  | {
      readonly outcome: 'unavailable';
      readonly reason: PairedDevicesUnavailable;
      readonly text: string;
    };

/**
 * Asks for the Bluetooth permission when it is not held (the system's dialog), then lists the
 * devices paired in the system's settings. Never rejects: every failure is a result.
 */
export type ListPairedDevices = () => Promise<PairedDevicesResult>;

/** The device's own IPv4 address on the Wi-Fi, with its subnet's prefix length (0 to 32). */
export interface WifiAddress {
  /** Dotted decimal, as 192.168.1.23. */
  readonly address: string;
  readonly prefixLength: number;
}

/**
 * The Wi-Fi address a printer search scans around; null when the device is on no Wi-Fi with an
 * IPv4 address. Rejects with the platform's error when it cannot tell.
 */
export type ReadWifiAddress = () => Promise<WifiAddress | null>;

/**
 * Keeps the screen from sleeping while the app's window is in front; in the background the
 * system's screen time-out holds again. Both calls reject with the platform's error.
 */
export interface ScreenAwake {
  /** From now on, until allowSleep: the screen stays on while the app is in front. */
  keepOn(): Promise<void>;
  /** The screen sleeps after the system's time-out again. */
  allowSleep(): Promise<void>;
}

/** A window the app draws into, in physical pixels. */
export interface WindowView {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
}

export interface WindowViews {
  views(): readonly WindowView[];
}

export interface AppCloser {
  /** Asks the system to close the app; not waited for. */
  close(): void;
}
