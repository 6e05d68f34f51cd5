// A method channel to native code of the same app (the Bluetooth printer module on Android).
//
// Error rules: invoke() rejects with the native side's error, or with MissingNativeHandlerError
// when nothing native handles the method (the computer, tests without a fake). Any value the
// native side replies with means success.

export interface NativeMethodChannel {
  readonly name: string;
  invoke(method: string, argument: unknown): Promise<unknown>;
}

/** The channel of the app's own Bluetooth printer module. */
export const BLUETOOTH_PRINTER_CHANNEL = 'verazarid_android_erp/bluetooth_printer';

/**
 * Nothing native handles the method; toString() reads "MissingPluginException: no host handles
 * ..." as it always has, so pages and operators see the same text.
 */
export class MissingNativeHandlerError extends Error {
  override readonly name = 'MissingPluginException';

  constructor(channel: string, method: string) {
    super(`no host handles ${method} on channel ${channel}`);
  }
}

/** A channel with nothing behind it: every call fails with MissingNativeHandlerError. */
export function missingNativeChannel(name: string): NativeMethodChannel {
  return {
    name,
    invoke: (method) => Promise.reject(new MissingNativeHandlerError(name, method)),
  };
}
