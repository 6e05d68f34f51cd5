// The paired Bluetooth devices on Android: the app's own Bluetooth module lists them, after the
// permission is asked for.
import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  BLUETOOTH_PRINTER_MODULE,
  type BluetoothPrinterModule,
  type NativePairedDevice,
} from '../../../modules/printer-links';
import { pairedDevicesLister, type PairedDeviceSource } from '../shell/paired-devices';
import type {
  EnsureBluetoothPermission,
  ListPairedDevices,
  PairedDevice,
  PairedDeviceKind,
} from '../shell/platform';
import { BluetoothPrinterError } from './bluetooth-native-channel';
import { androidBluetoothPermission } from './bluetooth-permission';
import { callNative } from './native-error';

// Android's BluetoothClass: the major class bits, and the minor bit of an imaging device that prints.
const MAJOR_IMAGING = 0x0600;
const MAJOR_UNCATEGORIZED = 0x1f00;
const IMAGING_PRINTER = 0x0080;

function kindOf(majorClass: number | null, deviceClass: number | null): PairedDeviceKind {
  if (majorClass === null || majorClass === MAJOR_UNCATEGORIZED) return 'unknown';
  if (majorClass !== MAJOR_IMAGING) return 'other';
  return deviceClass !== null && (deviceClass & IMAGING_PRINTER) !== 0 ? 'printer' : 'imaging';
}

const isClass = (value: unknown) => value === null || Number.isInteger(value);

function deviceOf(row: unknown): PairedDevice {
  const { name, address, majorClass, deviceClass } = (row ?? {}) as Partial<NativePairedDevice>;
  const fits =
    typeof row === 'object' &&
    row !== null &&
    (name === null || typeof name === 'string') &&
    typeof address === 'string' &&
    isClass(majorClass) &&
    isClass(deviceClass);
  if (!fits) {
    throw new TypeError(
      `the ${BLUETOOTH_PRINTER_MODULE} module listed ${JSON.stringify(row)}, not { name: string | null, address: string, majorClass: number | null, deviceClass: number | null }`,
    );
  }
  return {
    name: name as string | null,
    address: (address as string).toUpperCase(),
    kind: kindOf(majorClass as number | null, deviceClass as number | null),
  };
}

/** The listing over a loaded native module; null when the module is not in the app. */
export function pairedDeviceSourceOver(
  native: BluetoothPrinterModule | null,
): PairedDeviceSource | null {
  if (native === null) return null;
  return async () => {
    const rows = await callNative(
      () => native.pairedDevices(),
      ({ message, code }) => new BluetoothPrinterError(message, code),
    );
    if (!Array.isArray(rows)) {
      throw new TypeError(`the ${BLUETOOTH_PRINTER_MODULE} module answered no list of devices`);
    }
    return rows.map(deviceOf);
  };
}

export function pairedDevicesOver(
  native: BluetoothPrinterModule | null,
  ensure: EnsureBluetoothPermission,
): ListPairedDevices {
  return pairedDevicesLister(pairedDeviceSourceOver(native), ensure);
}

export function createAndroidPairedDevices(): ListPairedDevices {
  return pairedDevicesOver(
    requireOptionalNativeModule<BluetoothPrinterModule>(BLUETOOTH_PRINTER_MODULE),
    androidBluetoothPermission,
  );
}
