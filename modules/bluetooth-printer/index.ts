// The app's own native module that prints raw bytes to a paired Bluetooth printer (Android).

/** The name the native side registers the module under. */
export const BLUETOOTH_PRINTER_MODULE = 'BluetoothPrinter';

export interface BluetoothPrinterModule {
  /**
   * Sends the bytes over RFCOMM (serial-port profile) to the paired device with this address.
   * Resolves once they are written; rejects with a coded error such as ERR_BLUETOOTH_OFF,
   * ERR_BLUETOOTH_PERMISSION, ERR_INVALID_ADDRESS, ERR_PRINTER_NOT_PAIRED,
   * ERR_PRINTER_CONNECTION or ERR_PRINTER_WRITE.
   */
  printRaw(address: string, data: Uint8Array): Promise<unknown>;
}
