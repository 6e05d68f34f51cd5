// The app's own native modules for the printer links (Android): Bluetooth (RFCOMM) and raw TCP,
// and the decoding of printer bytes that reach the app as text. Both links name an open
// connection by a number, and share its rules: writes in chunks, each chunk taken restarting the
// progress bound; reads of what the printer sent; an honest close; abort as a reset. Every
// failure rejects with a coded error (`code`); time-outs have the code ETIMEDOUT.

/** The names the native side registers the modules under. */
export const BLUETOOTH_PRINTER_MODULE = 'BluetoothPrinter';
export const TCP_PRINTER_MODULE = 'TcpPrinter';
export const PRINTER_BYTES_MODULE = 'PrinterBytes';

/** The calls on a connection the module opened; `id` is what connect answered. */
export interface NativeConnectionCalls {
  /**
   * Rejects with ETIMEDOUT (the connection reset) after `idleTimeoutMs` without progress, even
   * when the last chunk went through as the bound ran out; with ECONNABORTED when our own close or
   * abort ended it; with the printer's error (ECONNRESET, ...) when the printer ended it.
   */
  write(id: number, data: Uint8Array, idleTimeoutMs: number): Promise<unknown>;
  /** 1 to `maxBytes` bytes, or none when nothing came within `waitMs`. */
  read(id: number, maxBytes: number, waitMs: number): Promise<Uint8Array>;
  /** Rejects when the printer reset or failed at any time before; the id is gone after it. */
  close(id: number): Promise<unknown>;
  /** A reset at once; an unknown id is no error. */
  abort(id: number): Promise<unknown>;
}

/** A device paired in the system's Bluetooth settings, as pairedDevices lists it. */
export interface NativePairedDevice {
  /** Null while the system has not learnt the device's name. */
  readonly name: string | null;
  readonly address: string;
  /** Android's BluetoothClass major class (0x0600 imaging, 0x1F00 uncategorized), or null. */
  readonly majorClass: number | null;
  /** Major and minor class; an imaging device with 0x0080 set is a printer. Null as above. */
  readonly deviceClass: number | null;
}

/** The device's own IPv4 address on the Wi-Fi, with the prefix length of its subnet. */
export interface NativeWifiAddress {
  readonly address: string;
  readonly prefixLength: number;
}

export interface BluetoothPrinterModule extends NativeConnectionCalls {
  /**
   * Sends the bytes over RFCOMM (serial-port profile; the insecure socket when the secure one
   * fails) to the paired device with this address: connect bounded at 8 s (the secure attempt
   * has at most half of it), writes in chunks, the settle wait, an honest close. Rejects with
   * ERR_BLUETOOTH_OFF, ERR_BLUETOOTH_PERMISSION, ERR_BLUETOOTH_UNAVAILABLE, ERR_INVALID_ADDRESS,
   * ERR_PRINTER_NOT_PAIRED, ERR_PRINTER_CONNECTION, ERR_PRINTER_WRITE, ECONNRESET (the link
   * dropped) or ETIMEDOUT (the bound ran out in the insecure attempt). A failed connect's message
   * says what became of each attempt: "(secure: not connected within 4000 ms; insecure: ...)".
   */
  printRaw(address: string, data: Uint8Array): Promise<unknown>;
  /** Opens a connection for a job that reads, as printRaw connects; answers its id. */
  connect(address: string, timeoutMs: number): Promise<number>;
  /**
   * The paired devices, in the system's order. Rejects with ERR_BLUETOOTH_OFF,
   * ERR_BLUETOOTH_PERMISSION or ERR_BLUETOOTH_UNAVAILABLE, checked as printRaw checks them.
   */
  pairedDevices(): Promise<NativePairedDevice[]>;
}

export interface TcpPrinterModule extends NativeConnectionCalls {
  /**
   * Connects within `timeoutMs`, the name look-up included; answers the connection's id. Rejects
   * with Node's codes (ECONNREFUSED, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, ...) or
   * ETIMEDOUT. A socket to an address inside the Wi-Fi's subnet is bound to the Wi-Fi network
   * (reachable while mobile data is the default network); a binding that fails fails that address
   * with the system's code (ENONET, ...).
   */
  connect(host: string, port: number, timeoutMs: number): Promise<number>;
  /** The first Wi-Fi network's IPv4 address (VPNs left out), or null when there is none. */
  wifiAddress(): Promise<NativeWifiAddress | null>;
}

export interface PrinterBytesModule {
  /**
   * Strict base64 (padded, no white space) to bytes, synchronously on the JS thread. Throws an
   * error with the code ERR_NOT_BASE64 for any other text.
   */
  fromBase64(text: string): Uint8Array;
}
