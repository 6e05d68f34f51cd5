// The Bluetooth link: the app's own native module, reached through its method channel. Plain
// jobs hand the whole stream to "printRaw"; jobs that must read (status queries) hold a
// connection through "connect" and the calls after it.
//
// Methods on the channel (the native side names each connection by a number):
// - "printRaw" {address, data}: connects (bounded at 8 s), writes in chunks, lets the printer
//   take the data in, closes;
// - "connect" {address, timeoutMs} -> the connection's id (a number);
// - "write" {id, data, idleTimeoutMs}; "read" {id, maxBytes, waitMs} -> Uint8Array;
// - "close" {id}; "abort" {id} (a reset, for a job that gave up).
//
// Error rules: the native side's error, as the channel delivers it (its `code` is one of
// ERR_BLUETOOTH_OFF, ERR_BLUETOOTH_PERMISSION, ERR_BLUETOOTH_UNAVAILABLE, ERR_INVALID_ADDRESS,
// ERR_PRINTER_NOT_PAIRED, ERR_PRINTER_CONNECTION, ERR_PRINTER_WRITE, ECONNRESET for a link that
// dropped); a TimeoutError for every time-out; MissingNativeHandlerError where nothing native
// handles the channel. The connection keeps the rules of TcpConnection (tcp.ts).
import type { NativeMethodChannel } from './native-channel';
import { RemoteConnection, type RemoteConnectionCalls } from './remote-connection';
import type { TcpConnection } from './tcp';

function expectId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`the Bluetooth module answered connect with ${String(value)}, not an id`);
  }
  return value;
}

function expectBytes(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) {
    throw new TypeError(`the Bluetooth module answered read with ${String(value)}, not bytes`);
  }
  return value;
}

export class BluetoothPrinterClient {
  private readonly calls: RemoteConnectionCalls;

  constructor(private readonly channel: NativeMethodChannel) {
    this.calls = {
      write: async (id, data, idleTimeoutMs) => {
        await channel.invoke('write', { id, data, idleTimeoutMs });
      },
      read: async (id, maxBytes, waitMs) =>
        expectBytes(await channel.invoke('read', { id, maxBytes, waitMs })),
      close: async (id) => {
        await channel.invoke('close', { id });
      },
      abort: async (id) => {
        await channel.invoke('abort', { id });
      },
    };
  }

  /** Sends a whole job; resolves once the native side wrote it and closed, whatever it replies. */
  async printRaw(address: string, data: Uint8Array): Promise<void> {
    await this.channel.invoke('printRaw', { address, data });
  }

  /** Opens a connection that the caller must close() or destroy() on every path. */
  async connect(address: string, timeoutMs: number): Promise<TcpConnection> {
    const id = expectId(await this.channel.invoke('connect', { address, timeoutMs }));
    return new RemoteConnection(this.calls, id, address);
  }
}
