// Listing the paired Bluetooth devices for a printer search: the permission is asked for at that
// moment, and every way it can end is a result with a text that says what to do.
import type {
  EnsureBluetoothPermission,
  ListPairedDevices,
  PairedDevice,
  PairedDevicesResult,
  PairedDevicesUnavailable,
} from './platform';
import {
  PAIRED_SEARCH_BLOCKED,
  PAIRED_SEARCH_BLUETOOTH_OFF,
  PAIRED_SEARCH_DENIED,
  PAIRED_SEARCH_FAILED_PREFIX,
  PAIRED_SEARCH_NO_BLUETOOTH,
  PAIRED_SEARCH_NOT_IN_APP,
} from './texts';

/**
 * The paired devices as the platform reads them. Rejects with an Error whose `code` is the native
 * module's (ERR_BLUETOOTH_OFF, ERR_BLUETOOTH_UNAVAILABLE, ERR_BLUETOOTH_PERMISSION) and whose
 * message describes any other failure.
 */
export type PairedDeviceSource = () => Promise<readonly PairedDevice[]>;

const UNAVAILABLE_BY_CODE: Readonly<Record<string, 'bluetooth_off' | 'no_bluetooth'>> = {
  ERR_BLUETOOTH_OFF: 'bluetooth_off',
  ERR_BLUETOOTH_UNAVAILABLE: 'no_bluetooth',
};

const UNAVAILABLE_TEXT: Readonly<Record<Exclude<PairedDevicesUnavailable, 'failed'>, string>> = {
  bluetooth_off: PAIRED_SEARCH_BLUETOOTH_OFF,
  no_bluetooth: PAIRED_SEARCH_NO_BLUETOOTH,
  not_in_app: PAIRED_SEARCH_NOT_IN_APP,
};

function refused(permission: 'denied' | 'blocked'): PairedDevicesResult {
  const text = permission === 'blocked' ? PAIRED_SEARCH_BLOCKED : PAIRED_SEARCH_DENIED;
  return { outcome: 'refused', permission, text };
}

function unavailable(reason: Exclude<PairedDevicesUnavailable, 'failed'>): PairedDevicesResult {
  return { outcome: 'unavailable', reason, text: UNAVAILABLE_TEXT[reason] };
}

function failed(error: unknown): PairedDevicesResult {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (code === 'ERR_BLUETOOTH_PERMISSION') return refused('denied');
  const reason =
    typeof code === 'string' && Object.prototype.hasOwnProperty.call(UNAVAILABLE_BY_CODE, code)
      ? UNAVAILABLE_BY_CODE[code]
      : undefined;
  if (reason !== undefined) return unavailable(reason);
  const description = error instanceof Error ? error.message : String(error);
  return {
    outcome: 'unavailable',
    reason: 'failed',
    text: PAIRED_SEARCH_FAILED_PREFIX + description,
  };
}

/**
 * Lists through `source` after asking for the permission; a null source (the app built without
 * its Bluetooth module) asks nothing. When the system could not ask, the listing goes on: the
 * module checks the permission itself, and its refusal reads as one.
 */
export function pairedDevicesLister(
  source: PairedDeviceSource | null,
  ensure: EnsureBluetoothPermission,
): ListPairedDevices {
  return async () => {
    if (source === null) return unavailable('not_in_app');
    const permission = await ensure().catch(() => 'unasked' as const);
    if (permission === 'denied' || permission === 'blocked') return refused(permission);
    try {
      return { outcome: 'listed', devices: await source() };
    } catch (error) {
      return failed(error);
    }
  };
}
