// The Bluetooth printer channel on Android: its methods go to the app's own native module.
import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  BLUETOOTH_PRINTER_MODULE,
  type BluetoothPrinterModule,
} from '../../../modules/printer-links';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  MissingNativeHandlerError,
  type NativeMethodChannel,
} from '../../print-service/links/native-channel';
import { callNative } from './native-error';

/** A failure reported by the native printer module; `code` is its error code. */
export class BluetoothPrinterError extends Error {
  override readonly name = 'BluetoothPrinterError';

  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

type Fields = Readonly<Record<string, unknown>>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

interface Method {
  /** What the argument map must hold, in the order the native call takes it. */
  readonly fields: Readonly<Record<string, (value: unknown) => boolean>>;
  readonly shape: string;
  readonly call: (native: BluetoothPrinterModule, argument: Fields) => Promise<unknown>;
}

// The fields are checked against `fields` before `call` runs.
const METHODS: Readonly<Record<string, Method>> = {
  printRaw: {
    fields: { address: isText, data: isBytes },
    shape: '{ address: string, data: Uint8Array }',
    call: (native, a) => native.printRaw(a.address as string, a.data as Uint8Array),
  },
  connect: {
    fields: { address: isText, timeoutMs: isMs },
    shape: '{ address: string, timeoutMs: number }',
    call: (native, a) => native.connect(a.address as string, a.timeoutMs as number),
  },
  write: {
    fields: { id: isId, data: isBytes, idleTimeoutMs: isMs },
    shape: '{ id: number, data: Uint8Array, idleTimeoutMs: number }',
    call: (native, a) =>
      native.write(a.id as number, a.data as Uint8Array, a.idleTimeoutMs as number),
  },
  read: {
    fields: { id: isId, maxBytes: isId, waitMs: isMs },
    shape: '{ id: number, maxBytes: number, waitMs: number }',
    call: (native, a) => native.read(a.id as number, a.maxBytes as number, a.waitMs as number),
  },
  close: { fields: { id: isId }, shape: '{ id: number }', call: (n, a) => n.close(a.id as number) },
  abort: { fields: { id: isId }, shape: '{ id: number }', call: (n, a) => n.abort(a.id as number) },
};

function checked(method: string, entry: Method, argument: unknown): Fields {
  const fields = (argument ?? {}) as Fields;
  const fits =
    typeof argument === 'object' &&
    argument !== null &&
    Object.entries(entry.fields).every(([name, fits]) => fits(fields[name]));
  if (!fits) throw new TypeError(`${method} takes ${entry.shape}`);
  return fields;
}

/** The channel over a loaded native module, or over nothing when the module is not in the app. */
export function bluetoothNativeChannelOver(
  native: BluetoothPrinterModule | null,
): NativeMethodChannel {
  return {
    name: BLUETOOTH_PRINTER_CHANNEL,
    invoke: async (method, argument) => {
      const entry = Object.prototype.hasOwnProperty.call(METHODS, method)
        ? METHODS[method]
        : undefined;
      if (native === null || entry === undefined) {
        throw new MissingNativeHandlerError(BLUETOOTH_PRINTER_CHANNEL, method);
      }
      const fields = checked(method, entry, argument);
      return callNative(
        () => entry.call(native, fields),
        ({ message, code }) => new BluetoothPrinterError(message, code),
      );
    },
  };
}

export function createBluetoothNativeChannel(): NativeMethodChannel {
  return bluetoothNativeChannelOver(
    requireOptionalNativeModule<BluetoothPrinterModule>(BLUETOOTH_PRINTER_MODULE),
  );
}
