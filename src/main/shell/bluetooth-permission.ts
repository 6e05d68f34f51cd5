// Bluetooth jobs ask for the permission when they need it, not only at start-up: after a refusal
// at the first start, the next Bluetooth print shows the system's dialog again instead of failing
// for the rest of the run. A later printer search asks through the same function.
import type { NativeMethodChannel } from '../../print-service/links/native-channel';
import { PrintError } from '../../print-service/print-error';
import type { BluetoothPermission, EnsureBluetoothPermission } from './platform';
import { BLUETOOTH_PERMISSION_BLOCKED, BLUETOOTH_PERMISSION_DENIED } from './texts';

/** What the operator is told when the permission was not given: how to give it. */
export function bluetoothRefusalText(result: Exclude<BluetoothPermission, 'granted'>): string {
  return result === 'blocked' ? BLUETOOTH_PERMISSION_BLOCKED : BLUETOOTH_PERMISSION_DENIED;
}

/** The methods that open a link to a printer; the others act on a link already open. */
const OPENING_METHODS: ReadonlySet<string> = new Set(['printRaw', 'connect']);

/**
 * The Bluetooth printer channel, asking for the permission before each call that opens a link.
 * A refusal fails the call with the outcome code bluetooth_permission and nothing reaches the
 * module. When the system could not ask, the call goes on: the module checks the permission
 * itself and says so when it is missing.
 */
export function askingBluetoothPermission(
  channel: NativeMethodChannel,
  ensure: EnsureBluetoothPermission,
): NativeMethodChannel {
  return {
    name: channel.name,
    invoke: async (method, argument) => {
      if (OPENING_METHODS.has(method)) {
        const result = await ensure().catch(() => 'unasked' as const);
        if (result === 'denied' || result === 'blocked') {
          throw new PrintError(bluetoothRefusalText(result), 'bluetooth_permission');
        }
      }
      return channel.invoke(method, argument);
    },
  };
}
