// A method channel to native code of the same app (the Bluetooth printer host on Android).
//
// Error rules: invoke() rejects with the host's error, or with MissingHostError when no host
// handles the channel (the computer, tests without a fake host). Any value the host replies with
// means success.

export interface HostMethodChannel {
  readonly name: string;
  invoke(method: string, argument: unknown): Promise<unknown>;
}

/** The channel of the app's own Bluetooth printer host. */
export const BLUETOOTH_PRINTER_CHANNEL = 'verazarid_android_erp/bluetooth_printer';

/** No code on the host side handles the method; toString() reads "MissingPluginException: ...". */
export class MissingHostError extends Error {
  override readonly name = 'MissingPluginException';

  constructor(channel: string, method: string) {
    super(`no host handles ${method} on channel ${channel}`);
  }
}

/** A channel with nothing behind it: every call fails with MissingHostError. */
export function missingHostChannel(name: string): HostMethodChannel {
  return {
    name,
    invoke: (method) => Promise.reject(new MissingHostError(name, method)),
  };
}
