// A method channel to native code of the same app (the Bluetooth printer host on Android).
//
// Error rules: invoke() rejects with the host's error, or with MissingHostError when no host
// handles the channel (the computer, tests without a fake host). Any value the host replies with
// means success.

export interface HostMethodChannel {
  readonly name: string;
  invoke(method: string, argument: unknown): Promise<unknown>;
}
