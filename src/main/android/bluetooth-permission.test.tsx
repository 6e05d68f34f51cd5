import type { Permission, PermissionStatus } from 'react-native';

import type { BluetoothPermission } from '../shell/platform';
import { deferred, type Deferred } from '../shell/test-support/deferred';
import { bluetoothPermissionOver, type PermissionAsker } from './bluetooth-permission';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

/** React Native's request as far as it is used: one known permission, one dialog at a time. */
class FakeAsker implements PermissionAsker {
  readonly asked: Permission[] = [];
  readonly dialogs: Deferred<PermissionStatus>[] = [];
  private showing = false;

  request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== CONNECT) throw new Error(`asked for ${permission}`);
    if (this.showing) throw new Error('a second dialog while one is showing');
    this.asked.push(permission);
    this.showing = true;
    const dialog = deferred<PermissionStatus>();
    this.dialogs.push(dialog);
    return dialog.promise.finally(() => {
      this.showing = false;
    });
  }

  /** The operator answers the dialog on screen (or the system fails it). */
  answer(status: PermissionStatus | Error): void {
    const dialog = this.dialogs.at(-1);
    if (dialog === undefined) throw new Error('no dialog');
    if (status instanceof Error) dialog.reject(status);
    else dialog.resolve(status);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('before Android 12 Bluetooth is granted at install: nothing is asked', async () => {
  const asker = new FakeAsker();
  await expect(bluetoothPermissionOver(asker, 30)()).resolves.toBe('granted');
  expect(asker.asked).toEqual([]);
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['never_ask_again', 'blocked'],
] as const)('from Android 12, BLUETOOTH_CONNECT answered %s is %s', async (status, result) => {
  const asker = new FakeAsker();
  const ensure = bluetoothPermissionOver(asker, 31);
  const answer = ensure();
  await settle();
  asker.answer(status);
  await expect(answer).resolves.toBe<BluetoothPermission>(result);
  expect(asker.asked).toEqual([CONNECT]);
});

test('callers at the same time share one dialog; a later caller asks again', async () => {
  const asker = new FakeAsker();
  const ensure = bluetoothPermissionOver(asker, 34);
  const first = ensure();
  const second = ensure();
  await settle();
  asker.answer('denied');
  await expect(Promise.all([first, second])).resolves.toEqual(['denied', 'denied']);
  const third = ensure();
  await settle();
  asker.answer('granted');
  await expect(third).resolves.toBe('granted');
  expect(asker.asked).toHaveLength(2);
});

test.each([
  ['the system cannot ask', new Error('Tried to use permissions API while not attached to an Activity.')],
  ['an answer React Native does not give', 'maybe' as PermissionStatus],
])('when %s, the request fails and the next one asks afresh', async (_, answer) => {
  const asker = new FakeAsker();
  const ensure = bluetoothPermissionOver(asker, 33);
  const failing = ensure();
  await settle();
  asker.answer(answer);
  await expect(failing).rejects.toThrow(answer instanceof Error ? answer.message : 'unknown permission status maybe');
  const next = ensure();
  await settle();
  asker.answer('granted');
  await expect(next).resolves.toBe('granted');
});
