// Asking for the Bluetooth permission on Android, whenever a Bluetooth job or a printer search
// needs it. Talking to a paired printer needs BLUETOOTH_CONNECT from Android 12 (API 31); older
// systems grant Bluetooth at install.
import { PermissionsAndroid, Platform, type Permission, type PermissionStatus } from 'react-native';

import type { BluetoothPermission, EnsureBluetoothPermission } from '../shell/platform';

/** The part of React Native's PermissionsAndroid used here. */
export interface PermissionAsker {
  /**
   * 'granted' at once when held; otherwise the system's dialog, then 'granted', 'denied' (the
   * system would ask again) or 'never_ask_again' (it shows no dialog any more). Rejects when no
   * activity is in front.
   */
  request(permission: Permission): Promise<PermissionStatus>;
}

const RUNTIME_BLUETOOTH_FROM_API = 31;

const RESULT_OF: Readonly<Record<PermissionStatus, BluetoothPermission>> = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'blocked',
};

export function bluetoothPermissionOver(
  asker: PermissionAsker,
  apiLevel: number,
): EnsureBluetoothPermission {
  // Android cancels a permission request made while another is showing (it answers with no
  // result, which React Native reads as a refusal): jobs to two printers share one dialog.
  let pending: Promise<BluetoothPermission> | null = null;
  const ask = async (): Promise<BluetoothPermission> => {
    if (apiLevel < RUNTIME_BLUETOOTH_FROM_API) return 'granted';
    const status = await asker.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    const result = Object.prototype.hasOwnProperty.call(RESULT_OF, status)
      ? RESULT_OF[status]
      : undefined;
    if (result === undefined) throw new TypeError(`unknown permission status ${String(status)}`);
    return result;
  };
  return () => {
    pending ??= ask().finally(() => {
      pending = null;
    });
    return pending;
  };
}

export const androidBluetoothPermission: EnsureBluetoothPermission = bluetoothPermissionOver(
  PermissionsAndroid,
  Number(Platform.Version),
);
