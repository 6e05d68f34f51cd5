import type { NativePairedDevice } from '../../../modules/printer-links';
import type { BluetoothPermission, PairedDevicesResult } from '../shell/platform';
import {
  PAIRED_SEARCH_BLOCKED,
  PAIRED_SEARCH_BLUETOOTH_OFF,
  PAIRED_SEARCH_DENIED,
  PAIRED_SEARCH_FAILED_PREFIX,
  PAIRED_SEARCH_NO_BLUETOOTH,
  PAIRED_SEARCH_NOT_IN_APP,
} from '../shell/texts';
import { createAndroidPairedDevices, pairedDevicesOver } from './paired-devices';
import {
  FakeBluetoothPrinterModule,
  type FakeBluetoothState,
} from './test-support/fake-printer-modules';

/** The permission as the operator answers it; counts how often it was asked. */
function permission(answer: BluetoothPermission | Error) {
  const asked = { count: 0 };
  const ensure = () => {
    asked.count += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { asked, ensure };
}

const device = (
  name: string | null,
  address: string,
  majorClass: number | null,
  deviceClass: number | null,
): NativePairedDevice => ({ name, address, majorClass, deviceClass });

test('lists the paired devices in the system order, telling likely printers from the rest', async () => {
  const native = new FakeBluetoothPrinterModule();
  native.paired = [
    device('Headset', '00:11:22:33:44:55', 0x0400, 0x0404),
    device('XP-58', '66:77:88:aa:bb:cc', 0x0600, 0x0680),
    device('Scanner', '00:00:00:00:00:01', 0x0600, 0x0640),
    device('MTP-II', '00:00:00:00:00:02', 0x1f00, 0x1f00),
    device(null, '00:00:00:00:00:03', null, null),
  ];
  const { asked, ensure } = permission('granted');
  await expect(pairedDevicesOver(native, ensure)()).resolves.toEqual<PairedDevicesResult>({
    outcome: 'listed',
    devices: [
      { name: 'Headset', address: '00:11:22:33:44:55', kind: 'other' },
      { name: 'XP-58', address: '66:77:88:AA:BB:CC', kind: 'printer' },
      { name: 'Scanner', address: '00:00:00:00:00:01', kind: 'imaging' },
      { name: 'MTP-II', address: '00:00:00:00:00:02', kind: 'unknown' },
      { name: null, address: '00:00:00:00:00:03', kind: 'unknown' },
    ],
  });
  expect(asked.count).toBe(1);
});

test.each<[string, BluetoothPermission, PairedDevicesResult]>([
  ['refused this time', 'denied', { outcome: 'refused', permission: 'denied', text: PAIRED_SEARCH_DENIED }],
  ['blocked', 'blocked', { outcome: 'refused', permission: 'blocked', text: PAIRED_SEARCH_BLOCKED }],
])('a permission %s says how to give it, and the module is not asked', async (_, answer, result) => {
  const native = new FakeBluetoothPrinterModule();
  native.paired = [device('XP-58', '66:77:88:AA:BB:CC', 0x0600, 0x0680)];
  await expect(pairedDevicesOver(native, permission(answer).ensure)()).resolves.toEqual(result);
  expect(native.calls).toEqual([]);
});

test.each<[string, FakeBluetoothState, PairedDevicesResult]>([
  ['off', 'off', { outcome: 'unavailable', reason: 'bluetooth_off', text: PAIRED_SEARCH_BLUETOOTH_OFF }],
  ['absent', 'absent', { outcome: 'unavailable', reason: 'no_bluetooth', text: PAIRED_SEARCH_NO_BLUETOOTH }],
])('Bluetooth %s is a result that says what to do', async (_, state, result) => {
  const native = new FakeBluetoothPrinterModule();
  native.bluetooth = state;
  await expect(pairedDevicesOver(native, permission('granted').ensure)()).resolves.toEqual(result);
});

test('when the system could not ask, the module checks the permission and its refusal reads as one', async () => {
  const native = new FakeBluetoothPrinterModule();
  native.permissionHeld = false;
  const { ensure } = permission(new Error('Tried to use permissions API while not attached to an Activity.'));
  await expect(pairedDevicesOver(native, ensure)()).resolves.toEqual<PairedDevicesResult>({
    outcome: 'refused',
    permission: 'denied',
    text: PAIRED_SEARCH_DENIED,
  });
  expect(native.calls).toEqual(['pairedDevices']);
});

test.each([
  ['a native failure without a known code', { failNext: ['EIO', 'binder died'] }, 'binder died'],
  ['a row without an address', { row: { name: 'XP-58', majorClass: null, deviceClass: null } }, 'the BluetoothPrinter module listed {"name":"XP-58","majorClass":null,"deviceClass":null}, not { name: string | null, address: string, majorClass: number | null, deviceClass: number | null }'],
  ['a class that is no whole number', { row: { name: null, address: 'A', majorClass: 1.5, deviceClass: null } }, 'the BluetoothPrinter module listed'],
])('%s fails the search with a text that says what went wrong', async (_, fault, description) => {
  const native = new FakeBluetoothPrinterModule();
  if ('failNext' in fault) native.failNext.pairedDevices = fault.failNext as [string, string];
  if ('row' in fault) native.paired = [fault.row as unknown as NativePairedDevice];
  const result = await pairedDevicesOver(native, permission('granted').ensure)();
  expect(result).toMatchObject({ outcome: 'unavailable', reason: 'failed' });
  expect(result.outcome === 'unavailable' && result.text).toContain(PAIRED_SEARCH_FAILED_PREFIX + description);
});

test('a build without the Bluetooth module says so and asks for no permission', async () => {
  const { asked, ensure } = permission('granted');
  await expect(pairedDevicesOver(null, ensure)()).resolves.toEqual<PairedDevicesResult>({
    outcome: 'unavailable',
    reason: 'not_in_app',
    text: PAIRED_SEARCH_NOT_IN_APP,
  });
  expect(asked.count).toBe(0);
  // The test runtime has no native module, as such a build.
  await expect(createAndroidPairedDevices()()).resolves.toMatchObject({ reason: 'not_in_app' });
});
