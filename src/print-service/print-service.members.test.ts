// How print() and openCashDrawer() read the members a page gives, next to printReceipt, which
// keeps its older reading: whole numbers however written, ports that are none refused, and
// values repeated in errors within bounds.
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { FakeTcpClient } from './links/test-support/fake-tcp-client';
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { failureOf as failure } from './links/test-support/failure';
import { OPERATOR_TEXT } from './operator-text';
import { PrintService } from './print-service';
import { FakeReceiptRenderer, pageAnswer } from './render/test-support/fake-receipt-renderer';

function setUp() {
  // A printer that answers every status question "ready", so the newer calls are confirmed.
  const tcp = new FakeTcpClient(() => 0x12);
  const host = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, { printRaw: () => null });
  const service = new PrintService({ tcp, bluetooth: host, delay: () => Promise.resolve() });
  return { tcp, host, service };
}

/** A request whose printer_config is given as JSON text, so 9100.0 stays as written. */
const withConfig = (config: string) => `{"html": "<p>Total 5</p>", "printer_config": ${config}}`;

describe('the port of print() and openCashDrawer()', () => {
  test.each([
    ['9100', 9100],
    ['9100.0', 9100],
    ['9.101e3', 9101],
    ['"9101"', 9101],
    ['" +9101 "', 9101],
    ['"0x238d"', 9101],
    ['null', 9100],
  ])('%s is port %d', async (port, expected) => {
    const { tcp, service } = setUp();
    const config = `{"ip_address": "127.0.0.1", "port": ${port}}`;
    expect(await service.print(withConfig(config))).toMatchObject({ ok: true, code: 'sent' });
    expect(await service.openCashDrawer(`{"printer_config": ${config}}`)).toMatchObject({
      ok: true,
    });
    expect(tcp.connections.map((connection) => connection.options.port)).toEqual([
      expected,
      expected,
    ]);
  });

  test.each([
    ['"abc"', 'the text "abc"'],
    ['""', 'the text ""'],
    ['"9101.0"', 'the text "9101.0"'],
    ['9100.5', 'the number 9100.5'],
    ['true', 'true'],
    ['[9100]', 'an array'],
    ['{"port": 9100}', 'an object'],
    [`"${'9'.repeat(100)}x"`, `the text "${'9'.repeat(64)}…" (101 characters)`],
  ])('%s is refused, saying which member is wrong', async (port, described) => {
    const { tcp, service } = setUp();
    const config = `{"ip_address": "127.0.0.1", "port": ${port}}`;
    const detail = `printer_config.port must be a whole number from 0 to 65535 (or its text), but it is ${described}`;
    for (const outcome of [
      await service.print(withConfig(config)),
      await service.openCashDrawer(`{"printer_config": ${config}, "job_id": "drawer-1"}`),
    ]) {
      expect(outcome).toEqual({
        ok: false,
        code: 'invalid_request',
        message: OPERATOR_TEXT.invalid_request,
        detail,
        job: expect.any(String),
      });
    }
    expect(tcp.connections).toEqual([]);
  });

  test.each(['"abc"', '9101.0', 'true', '""'])(
    'printReceipt keeps printing to 9100 when the port is %s',
    async (port) => {
      const { tcp, service } = setUp();
      const config = `{"ip_address": "127.0.0.1", "port": ${port}}`;
      await service.printReceiptJson(withConfig(config));
      expect((await service.printReceiptCall(withConfig(config))).outcome.code).toBe('sent');
      expect(tcp.connections.map((connection) => connection.options.port)).toEqual([9100, 9100]);
    },
  );
});

describe('dots, a whole number however written', () => {
  test.each([
    ['384', 384],
    ['384.0', 384],
    ['3.84e2', 384],
  ])('%s draws 384 dots wide, for every call', async (dots, expected) => {
    const tcp = new FakeTcpClient(() => 0x12);
    const renderer = new FakeReceiptRenderer(({ dots: width }) => pageAnswer(width, ['#']));
    const service = new PrintService({
      tcp,
      bluetooth: new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {}),
      renderer,
      delay: () => Promise.resolve(),
    });
    const config = `{"ip_address": "127.0.0.1", "render": "image", "dots": ${dots}}`;
    expect((await service.print(withConfig(config))).code).toBe('sent');
    await service.printReceiptJson(withConfig(config));
    expect(renderer.calls.map((call) => call.dots)).toEqual([expected, expected]);
  });
});

describe('values repeated in errors', () => {
  const LONG = 'x'.repeat(200_000);

  test.each([
    [
      'a long render',
      { ip_address: '127.0.0.1', render: LONG },
      `Exception: طريقة الطباعة غير معروفة (render): ${'x'.repeat(64)}… (200000 characters) — استخدم text أو image`,
    ],
    [
      'a render with a NUL, a bell and a direction override',
      { ip_address: '127.0.0.1', render: 'pdf\u0000\u0007\u202e' },
      'Exception: طريقة الطباعة غير معروفة (render): pdf\\u0000\\u0007\\u202E — استخدم text أو image',
    ],
    [
      'dots with a lone surrogate, an emoji counted once',
      { ip_address: '127.0.0.1', render: 'image', dots: `🧾\ud800${'9'.repeat(70)}` },
      `Exception: عرض الطباعة غير صالح (dots): 🧾\\uD800${'9'.repeat(62)}… (72 characters) — عدد صحيح من 8 إلى 2048`,
    ],
    [
      'a long host',
      { ip_address: `${'a'.repeat(70_000)}.example` },
      `Exception: The printer's address ${'a'.repeat(64)}… (70008 characters) is longer than any host name or IP address (at most 254 characters)`,
    ],
    [
      'a host with a bell',
      { ip_address: 'printer\u0007.example' },
      "Exception: The printer's address holds the character U+0007 at position 7: no host name or IP address has one",
    ],
    [
      'a host with a lone surrogate',
      { ip_address: 'printer\udc00' },
      "Exception: The printer's address holds the character U+DC00 at position 7: no host name or IP address has one",
    ],
    [
      'a long Bluetooth address',
      { connection_type: 'bluetooth', bluetooth_address: `AA:${'B'.repeat(100)}` },
      `Exception: The Bluetooth address AA:${'B'.repeat(61)}… (103 characters) is longer than any Bluetooth address (at most 64 characters)`,
    ],
  ])('%s: repeated in part, nothing sent', async (_, config, description) => {
    const { tcp, host, service } = setUp();
    const request = JSON.stringify({ html: '<p>Total 5</p>', printer_config: config });
    expect(await failure(service.printReceiptJson(request))).toBe(description);
    const outcome = await service.print(request);
    expect(outcome).toMatchObject({
      code: 'invalid_request',
      message: OPERATOR_TEXT.invalid_request,
    });
    expect(`Exception: ${outcome.detail}`).toBe(description);
    expect(tcp.connections).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  test('the longest host name DNS holds is still tried', async () => {
    const { tcp, service } = setUp();
    const name = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}.`;
    expect(name).toHaveLength(254);
    await service.print(JSON.stringify({ html: 'x', printer_config: { ip_address: name } }));
    expect(tcp.connections.map((connection) => connection.options.host)).toEqual([name]);
  });
});
