// Strict stand-ins for the app's native printer modules, for the jest-expo project: they refuse
// what the native argument converters refuse, reject the use of an id that is not open as the
// modules do, copy every byte they are given, and reject (or throw) in Expo's own wrapped form.
import { CodedError } from 'expo-modules-core';

import type {
  BluetoothPrinterModule,
  NativeConnectionCalls,
  NativePairedDevice,
  NativeWifiAddress,
  PrinterBytesModule,
  TcpPrinterModule,
} from '../../../../modules/printer-links';
import { decodeBase64 } from '../../../print-service/render/receipt-bitmap';

/** A rejection as Expo delivers a native module's coded exception to JS. */
export function nativeRejection(
  module: string,
  method: string,
  code: string,
  message: string,
): CodedError {
  return new CodedError(
    code,
    `Call to function '${module}.${method}' has been rejected.\n→ Caused by: ${message}`,
  );
}

export interface FakeNativeConnection {
  readonly written: Uint8Array[];
  /** Bytes the printer sent, handed out by read. */
  readonly inbox: number[];
}

type Failures = Partial<
  Record<'connect' | 'write' | 'read' | 'close' | 'pairedDevices' | 'wifiAddress', [string, string]>
>;

function requireInteger(value: unknown, what: string): void {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`the native ${what} takes an Int, got ${String(value)}`);
  }
}

function requireBytes(value: unknown): void {
  if (!(value instanceof Uint8Array)) throw new TypeError('the native side takes a Uint8Array');
}

class FakeConnections implements NativeConnectionCalls {
  /** Every call, as "method argument argument ...", data as its length. */
  readonly calls: string[] = [];
  readonly open = new Map<number, FakeNativeConnection>();
  /** The next call of each method rejects with [code, message]. */
  readonly failNext: Failures = {};
  private nextId = 1;

  constructor(readonly moduleName: string) {}

  protected opened(): number {
    const id = this.nextId++;
    this.open.set(id, { written: [], inbox: [] });
    return id;
  }

  protected failure(method: keyof Failures): void {
    const failure = this.failNext[method];
    if (!failure) return;
    delete this.failNext[method];
    throw nativeRejection(this.moduleName, method, ...failure);
  }

  private connection(method: string, id: number): FakeNativeConnection {
    const connection = this.open.get(id);
    if (!connection) {
      throw nativeRejection(
        this.moduleName,
        method,
        'ERR_CONNECTION_CLOSED',
        `${method} after close: connection ${id} is closed`,
      );
    }
    return connection;
  }

  async write(id: number, data: Uint8Array, idleTimeoutMs: number): Promise<null> {
    requireInteger(id, 'id');
    requireBytes(data);
    this.calls.push(`write ${id} ${data.length} ${idleTimeoutMs}`);
    const connection = this.connection('write', id);
    this.failure('write');
    connection.written.push(data.slice());
    return null;
  }

  async read(id: number, maxBytes: number, waitMs: number): Promise<Uint8Array> {
    requireInteger(id, 'id');
    requireInteger(maxBytes, 'maxBytes');
    this.calls.push(`read ${id} ${maxBytes} ${waitMs}`);
    const connection = this.connection('read', id);
    this.failure('read');
    return Uint8Array.from(connection.inbox.splice(0, maxBytes));
  }

  async close(id: number): Promise<null> {
    requireInteger(id, 'id');
    this.calls.push(`close ${id}`);
    this.connection('close', id);
    this.open.delete(id);
    this.failure('close');
    return null;
  }

  async abort(id: number): Promise<null> {
    requireInteger(id, 'id');
    this.calls.push(`abort ${id}`);
    this.open.delete(id);
    return null;
  }
}

export class FakeTcpPrinterModule extends FakeConnections implements TcpPrinterModule {
  /** What wifiAddress answers: the device's Wi-Fi, or null off the Wi-Fi. */
  wifi: NativeWifiAddress | null = null;

  constructor() {
    super('TcpPrinter');
  }

  async wifiAddress(): Promise<NativeWifiAddress | null> {
    this.calls.push('wifiAddress');
    this.failure('wifiAddress');
    return this.wifi === null ? null : { ...this.wifi };
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<number> {
    requireInteger(port, 'port');
    this.calls.push(`connect ${host} ${port} ${timeoutMs}`);
    this.failure('connect');
    return this.opened();
  }
}

/** The device's Bluetooth as the native module finds it before listing paired devices. */
export type FakeBluetoothState = 'on' | 'off' | 'absent';

const BLUETOOTH_REFUSALS: Readonly<Record<Exclude<FakeBluetoothState, 'on'>, [string, string]>> = {
  absent: ['ERR_BLUETOOTH_UNAVAILABLE', 'This device has no Bluetooth'],
  off: ['ERR_BLUETOOTH_OFF', 'Bluetooth is off: turn it on and try again'],
};

export class FakeBluetoothPrinterModule extends FakeConnections implements BluetoothPrinterModule {
  /** Every printRaw job, copied. */
  readonly printed: { address: string; data: Uint8Array }[] = [];
  printRawReply: () => Promise<unknown> = async () => null;
  /** The devices paired in the system's settings, in the system's order. */
  paired: NativePairedDevice[] = [];
  bluetooth: FakeBluetoothState = 'on';
  /** BLUETOOTH_CONNECT, which the module checks itself (Android 12 and newer). */
  permissionHeld = true;

  constructor() {
    super('BluetoothPrinter');
  }

  /** Checks in the module's order: Bluetooth present, on, then the permission. */
  async pairedDevices(): Promise<NativePairedDevice[]> {
    this.calls.push('pairedDevices');
    if (this.bluetooth !== 'on') {
      throw nativeRejection(this.moduleName, 'pairedDevices', ...BLUETOOTH_REFUSALS[this.bluetooth]);
    }
    if (!this.permissionHeld) {
      throw nativeRejection(
        this.moduleName,
        'pairedDevices',
        'ERR_BLUETOOTH_PERMISSION',
        'The app may not use Bluetooth: allow "Nearby devices" for it in the system settings',
      );
    }
    this.failure('pairedDevices');
    return this.paired.map((device) => ({ ...device }));
  }

  async printRaw(address: string, data: Uint8Array): Promise<unknown> {
    requireBytes(data);
    this.calls.push(`printRaw ${address} ${data.length}`);
    this.printed.push({ address, data: data.slice() });
    return this.printRawReply();
  }

  async connect(address: string, timeoutMs: number): Promise<number> {
    this.calls.push(`connect ${address} ${timeoutMs}`);
    this.failure('connect');
    return this.opened();
  }
}

/** A synchronous call's failure as Expo throws a native module's coded exception. */
export class FakePrinterBytesModule implements PrinterBytesModule {
  /** The length of every text decoded. */
  readonly decoded: number[] = [];
  /** The next call throws [code, message], as a native failure other than the text's. */
  failNext: [string, string] | undefined;

  fromBase64(text: string): Uint8Array {
    if (typeof text !== 'string') throw new TypeError('the native fromBase64 takes a String');
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw nativeRejection('PrinterBytes', 'fromBase64', ...failure);
    this.decoded.push(text.length);
    const bytes = decodeBase64(text);
    if (bytes === null) {
      throw nativeRejection(
        'PrinterBytes',
        'fromBase64',
        'ERR_NOT_BASE64',
        'the text is not strict base64 (padded, no white space)',
      );
    }
    return bytes;
  }
}
