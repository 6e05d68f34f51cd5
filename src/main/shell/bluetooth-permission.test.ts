import { nodeTcpClient } from '../../node/tcp-client';
import { BLUETOOTH_PRINTER_CHANNEL } from '../../print-service/links/native-channel';
import { answeringConnection } from '../../print-service/links/test-support/answering-bluetooth';
import { FakeNativeChannel } from '../../print-service/links/test-support/fake-native-channel';
import { OPERATOR_TEXT } from '../../print-service/operator-text';
import { PrintService } from '../../print-service/print-service';
import { askingBluetoothPermission } from './bluetooth-permission';
import type { BluetoothPermission } from './platform';
import { deferred } from './test-support/deferred';

const ADDRESS = '00:11:22:AA:BB:CC';
const DENIED =
  'لم يُسمح للتطبيق باستخدام البلوتوث — اختر "السماح" للأجهزة المجاورة عند السؤال ثم أعد الطباعة';
const BLOCKED =
  'إذن البلوتوث مرفوض — افتح الإعدادات ← التطبيقات ← Zerna Soft ERP ← الأذونات ← الأجهزة المجاورة واختر "السماح"، ثم أعد الطباعة';

/**
 * A print service on a native side that prints everything, behind a permission that answers
 * each request with the next of `answers` (an Error rejects).
 */
function setUp(answers: (BluetoothPermission | Error)[]) {
  // A printer that answers every status question "ready": no fault bits.
  const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
    printRaw: () => null,
    ...answeringConnection(() => 0x12),
    abort: () => null,
  });
  let asked = 0;
  const ensure = () => {
    const answer = answers[asked++];
    if (answer === undefined) throw new Error('asked once more than the test expects');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const service = new PrintService({
    tcp: nodeTcpClient,
    bluetooth: askingBluetoothPermission(native, ensure),
  });
  const print = (config: object = {}, confirm = true) =>
    service.print(
      JSON.stringify({
        html: '<p>Total 5</p>',
        printer_config: { connection_type: 'bluetooth', bluetooth_address: ADDRESS, ...config },
        confirm,
      }),
    );
  const printReceipt = () =>
    service.printReceiptJson(
      JSON.stringify({
        html: '<p>Total 5</p>',
        printer_config: { connection_type: 'bluetooth', bluetooth_address: ADDRESS },
      }),
    );
  return { native, print, printReceipt, asked: () => asked };
}

describe('a Bluetooth job asks for the permission before it connects', () => {
  test.each([
    ['refused this time', 'denied', DENIED],
    ['refused for good', 'blocked', BLOCKED],
  ] as const)(
    '%s: the job fails, saying how to allow it; nothing reaches the module',
    async (_, answer, text) => {
      const { native, print, printReceipt } = setUp([answer, answer]);
      // The page's call: the operator's sentence names the settings path; the reason goes along.
      expect(await print()).toMatchObject({
        ok: false,
        code: 'bluetooth_permission',
        message: OPERATOR_TEXT.bluetooth_permission,
        detail: text,
      });
      expect(OPERATOR_TEXT.bluetooth_permission).toContain('الإعدادات ← التطبيقات');
      // printReceipt shows the reason itself, as its other failures do.
      await expect(printReceipt()).rejects.toMatchObject({ message: text });
      expect(native.calls).toEqual([]);
    },
  );

  test('after a refusal, the next job asks again and prints once allowed', async () => {
    const { native, print, asked } = setUp(['denied', 'granted']);
    expect(await print()).toMatchObject({ ok: false, code: 'bluetooth_permission' });
    expect(await print()).toMatchObject({ ok: true, code: 'sent' });
    expect(asked()).toBe(2);
    // The second job only: it holds a connection to have its delivery confirmed.
    expect(native.calls[0]?.method).toBe('connect');
    expect(native.calls.map((call) => call.method)).toContain('close');
  });

  test('a job that reads the status asks once, before connect, and not for the later calls', async () => {
    const { native, print, asked } = setUp(['granted']);
    expect(await print({ check_status: true })).toMatchObject({
      ok: true,
      printer_status: 'ready',
    });
    expect(asked()).toBe(1);
    expect(native.calls[0]?.method).toBe('connect');
    expect(native.calls.map((call) => call.method)).toContain('close');
  });

  test("when the system cannot ask, the job goes on to the module's own check", async () => {
    const { native, print } = setUp([new Error('no activity in front')]);
    expect(await print({}, false)).toMatchObject({ ok: true });
    expect(native.calls.map((call) => call.method)).toEqual(['printRaw']);
  });

  test('while the dialog is up the job waits, and prints when the operator allows', async () => {
    const answer = deferred<BluetoothPermission>();
    const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, { printRaw: () => null });
    const channel = askingBluetoothPermission(native, () => answer.promise);
    const job = channel.invoke('printRaw', { address: ADDRESS, data: Uint8Array.of(1) });
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.calls).toEqual([]);
    answer.resolve('granted');
    await expect(job).resolves.toBeNull();
    expect(native.calls).toHaveLength(1);
  });
});
