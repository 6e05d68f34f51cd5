import { htmlToEscPos } from './escpos/html-to-escpos';
import { TimeoutError } from './links/deadline';
import type { TcpConnection } from './links/tcp';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { FakeTcpClient } from './links/test-support/fake-tcp-client';
import { PrintService } from './print-service';
import { failureOf as failure } from './links/test-support/failure';

const NO_CONTENT = 'Exception: ' + 'لا يوجد محتوى للطباعة';
const NO_BLUETOOTH_ADDRESS =
  'Exception: ' + 'عنوان البلوتوث فارغ — عرّف الطابعة من إعدادات الطابعات في النظام';
const NO_PRINTER_IP = 'Exception: ' + 'IP الطابعة فارغ — اختر نوع WiFi/Network وأدخل IP الطابعة';
const SENT_BLUETOOTH = 'تم الإرسال لطابعة البلوتوث';
const sentWifi = (target: string) => 'تم الإرسال لطابعة WiFi (' + target + ') من ' + 'Android';

const RECEIPT = '<p>Total 5</p>';

function setUp(replies: Record<string, (argument: unknown) => unknown> = { printRaw: () => null }) {
  const tcp = new FakeTcpClient();
  const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, replies);
  const delays: number[] = [];
  const service = new PrintService({
    tcp,
    bluetooth: native,
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  const print = (request: unknown) =>
    service.printReceiptJson(typeof request === 'string' ? request : JSON.stringify(request));
  return { tcp, native, delays, service, print };
}

const wifi = (config: Record<string, unknown>) => ({ html: RECEIPT, printer_config: config });
const bluetooth = { connection_type: 'bluetooth', bluetooth_address: '00:11:22:AA:BB:CC' };

describe('request checks, in order', () => {
  test.each([
    ['{}', '{}', NO_CONTENT],
    ['html of spaces and line feeds', { html: ' \n\t\u3000\n ' }, NO_CONTENT],
    ['html null', { html: null, printer_config: bluetooth }, NO_CONTENT],
    [
      'an array',
      '[{"html": "x"}]',
      'TypeError: The print request must be a JSON object, but it is an array',
    ],
    ['null', 'null', 'TypeError: The print request must be a JSON object, but it is null'],
    ['a string', '"{}"', 'TypeError: The print request must be a JSON object, but it is a string'],
    [
      'no content before a bad address',
      { html: '', printer_config: { connection_type: 'bluetooth' } },
      NO_CONTENT,
    ],
    [
      'bluetooth without an address',
      { html: RECEIPT, printer_config: { connection_type: 'bluetooth', ip_address: '127.0.0.1' } },
      NO_BLUETOOTH_ADDRESS,
    ],
    [
      'bluetooth with a blank address',
      wifi({ connection_type: 'BlueTooth', bluetooth_address: ' \u0085 ' }),
      NO_BLUETOOTH_ADDRESS,
    ],
    ['no printer configuration', { html: RECEIPT }, NO_PRINTER_IP],
    [
      'printer_config as the text of an object',
      { html: RECEIPT, printer_config: JSON.stringify(bluetooth) },
      NO_PRINTER_IP,
    ],
    ['printer_config as an array', { html: RECEIPT, printer_config: [bluetooth] }, NO_PRINTER_IP],
    [
      'a space before "bluetooth"',
      wifi({ ...bluetooth, connection_type: ' bluetooth' }),
      NO_PRINTER_IP,
    ],
    ['an empty address before a bad port', wifi({ ip_address: ' ', port: 70000 }), NO_PRINTER_IP],
    [
      'port 65536',
      wifi({ ip_address: '127.0.0.1', port: 65536 }),
      'RangeError: Invalid port 65536: a TCP port is from 0 to 65535',
    ],
    [
      'port -1',
      wifi({ ip_address: '127.0.0.1', port: '-1' }),
      'RangeError: Invalid port -1: a TCP port is from 0 to 65535',
    ],
    [
      'a huge hexadecimal port',
      wifi({ ip_address: '127.0.0.1', port: '0x1000000000000238D' }),
      'RangeError: Invalid port 18446744073709560717: a TCP port is from 0 to 65535',
    ],
    [
      'a hexadecimal port of 200,000 digits, echoed by its first ones',
      wifi({ ip_address: '127.0.0.1', port: `0x000${'F'.repeat(200_000)}` }),
      'RangeError: Invalid port 0xffffffffffffffff… (200000 hexadecimal digits): a TCP port is from 0 to 65535',
    ],
    [
      'a negative hexadecimal port of 41 digits',
      wifi({ ip_address: '127.0.0.1', port: `-0x1${'0'.repeat(40)}` }),
      'RangeError: Invalid port -0x1000000000000000… (41 hexadecimal digits): a TCP port is from 0 to 65535',
    ],
    [
      'the longest port still shown whole',
      wifi({ ip_address: '127.0.0.1', port: `0x${'F'.repeat(33)}` }),
      'RangeError: Invalid port 5444517870735015415413993718908291383295: a TCP port is from 0 to 65535',
    ],
    [
      'a printer address with a NUL character',
      wifi({ ip_address: '127.0.0.1\u0000.example', port: 9100 }),
      "Exception: The printer's address holds a NUL character at position 9: no host name or IP address has one",
    ],
  ])('%s', async (_, request, description) => {
    const { tcp, native, print } = setUp();
    expect(await failure(print(request))).toBe(description);
    expect(tcp.connections).toEqual([]);
    expect(native.calls).toEqual([]);
  });

  test('a request that is not text at all fails with a type error', async () => {
    const { service } = setUp();
    expect(await failure(service.printReceiptJson(undefined as unknown as string))).toBe(
      'TypeError: The print request must be JSON text',
    );
  });

  test("text that is not JSON fails with the reader's syntax error", async () => {
    const { tcp, print } = setUp();
    expect(await failure(print('{"html": "x",}'))).toMatch(/^SyntaxError: .+/);
    expect(tcp.connections).toEqual([]);
  });
});

describe('network link', () => {
  test.each([
    ['missing', undefined, 9100],
    ['null', null, 9100],
    ['the empty text', '', 9100],
    ['letters', 'abc', 9100],
    ['the text 9101.0', '9101.0', 9100],
    ['true', true, 9100],
    ['an object', { port: 9101 }, 9100],
    ['the number 9101', 9101, 9101],
    ['the text 9101', '9101', 9101],
    ['the text 9101 in white space', ' \t9101\n', 9101],
    ['the text +9101', '+9101', 9101],
    ['hexadecimal 0x238D', '0x238D', 9101],
    ['0', 0, 0],
    ['65535', 65535, 65535],
  ])('port given as %s connects to %p', async (_, port, expected) => {
    const { tcp, print } = setUp();
    const result = await print(wifi({ ip_address: '127.0.0.1', port }));
    expect(tcp.only().options).toEqual({ host: '127.0.0.1', port: expected, timeoutMs: 8000 });
    expect(result).toBe(sentWifi(`127.0.0.1:${expected}`));
  });

  test('the JSON real 9101.0 is not an integer and gives port 9100', async () => {
    const { tcp, print } = setUp();
    await print('{"html": "x", "printer_config": {"ip_address": "127.0.0.1", "port": 9101.0}}');
    expect(tcp.only().options.port).toBe(9100);
  });

  test('sends the whole stream in one write, waits 300 ms, then closes', async () => {
    const { tcp, delays, print } = setUp();
    const result = await print({
      html: RECEIPT,
      open_cash_drawer: true,
      printer_config: { connection_type: 'Network', ip_address: ' \u00a0127.0.0.1 \n', port: 9101 },
    });
    const connection = tcp.only();
    expect(connection.options.host).toBe('127.0.0.1');
    expect(connection.writes).toEqual([htmlToEscPos(RECEIPT, true)]);
    // The bound is on progress: the connection restarts it for every chunk the printer takes.
    expect(connection.idleTimeouts).toEqual([8000]);
    expect(delays).toEqual([300]);
    expect(connection.state).toBe('closed');
    expect(result).toBe(sentWifi('127.0.0.1:9101'));
  });

  test('a host name is shown in the result as given', async () => {
    const { tcp, print } = setUp();
    expect(await print(wifi({ ip_address: 'localhost' }))).toBe(sentWifi('localhost:9100'));
    expect(tcp.only().options.host).toBe('localhost');
  });
});

describe('what is printed', () => {
  test.each([
    [
      'the JSON value true pulses the drawer',
      { html: RECEIPT, open_cash_drawer: true },
      RECEIPT,
      true,
    ],
    ['the text "true" does not', { html: RECEIPT, open_cash_drawer: 'true' }, RECEIPT, false],
    ['the number 1 does not', { html: RECEIPT, open_cash_drawer: 1 }, RECEIPT, false],
    ['a missing flag does not', { html: RECEIPT }, RECEIPT, false],
    [
      'the flag inside the printer configuration is not read',
      { html: RECEIPT, printer_config: { open_cash_drawer: true } },
      RECEIPT,
      false,
    ],
    ['html given as the number 5 prints "5"', { html: 5 }, '5', false],
    ['html of tags only prints an empty receipt', { html: '<div></div>' }, '<div></div>', false],
    ['html is converted untrimmed', { html: '  <b>x</b>\n' }, '  <b>x</b>\n', false],
  ])('%s', async (_, request, html, drawer) => {
    const { tcp, print } = setUp();
    const config = {
      ip_address: '127.0.0.1',
      ...(request as { printer_config?: object }).printer_config,
    };
    await print({ ...request, printer_config: config });
    expect(tcp.only().writes).toEqual([htmlToEscPos(html, drawer)]);
  });
});

describe('bluetooth link', () => {
  test.each(['bluetooth', 'BLUETOOTH', 'BlueTooth'])(
    'connection type %p sends address then data to printRaw, whatever the native side replies',
    async (connectionType) => {
      const { tcp, native, print } = setUp({ printRaw: () => ({ unexpected: 'reply' }) });
      const result = await print({
        html: RECEIPT,
        open_cash_drawer: true,
        printer_config: {
          connection_type: connectionType,
          bluetooth_address: ' 00:11:22:AA:BB:CC\t',
          ip_address: '127.0.0.1',
        },
      });
      expect(result).toBe(SENT_BLUETOOTH);
      expect(native.calls).toHaveLength(1);
      const [call] = native.calls;
      expect(call?.method).toBe('printRaw');
      expect(Object.keys(call?.argument as object)).toEqual(['address', 'data']);
      expect(call?.argument).toEqual({
        address: '00:11:22:AA:BB:CC',
        data: htmlToEscPos(RECEIPT, true),
      });
      expect(tcp.connections).toEqual([]);
    },
  );

  test("the native side's error is the job's error, unchanged", async () => {
    class NativeError extends Error {
      override name = 'PlatformException';
    }
    const { print } = setUp({
      printRaw: () => Promise.reject(new NativeError('printer 00:11:22:AA:BB:CC is not paired')),
    });
    expect(await failure(print({ html: RECEIPT, printer_config: bluetooth }))).toBe(
      'PlatformException: printer 00:11:22:AA:BB:CC is not paired',
    );
  });

  test('with nothing native behind the channel the job fails with the missing-handler error', async () => {
    const service = new PrintService({
      tcp: new FakeTcpClient(),
      bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    });
    const job = service.printReceiptJson(
      JSON.stringify({ html: RECEIPT, printer_config: bluetooth }),
    );
    expect(await failure(job)).toBe(
      `MissingPluginException: no host handles printRaw on channel ${BLUETOOTH_PRINTER_CHANNEL}`,
    );
  });

  test("the job waits for the host's reply", async () => {
    let reply: (value: unknown) => void = () => {};
    const { print } = setUp({ printRaw: () => new Promise((resolve) => (reply = resolve)) });
    let done = false;
    const job = print({ html: RECEIPT, printer_config: bluetooth }).then((text) => {
      done = true;
      return text;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    reply(undefined);
    expect(await job).toBe(SENT_BLUETOOTH);
  });
});

describe('the connection is closed on every path on which it was opened', () => {
  const never = () => new Promise<never>(() => {});
  const fail = (message: string) => () => Promise.reject(new Error(message));
  const ok = () => Promise.resolve();

  test.each([
    ['a failed write', fail('write EPIPE'), ok, ok, 'Error: write EPIPE', ['write 40', 'close']],
    ['a failed wait', ok, fail('wait broke'), ok, 'Error: wait broke', ['write 40', 'close']],
    [
      'a failed close after a failed write',
      fail('write EPIPE'),
      ok,
      fail('close EIO'),
      'Error: close EIO',
      ['write 40', 'close'],
    ],
    [
      'a failed close after success',
      ok,
      ok,
      fail('close EIO'),
      'Error: close EIO',
      ['write 40', 'close'],
    ],
    [
      'a write that made no progress (the connection has reset itself)',
      () =>
        Promise.reject(new TimeoutError('the printer at 127.0.0.1:9100 took no data for 40 ms')),
      ok,
      ok,
      'TimeoutError: the printer at 127.0.0.1:9100 took no data for 40 ms',
      ['write 40', 'destroy'],
    ],
    [
      'a close that never ends',
      ok,
      ok,
      never,
      'TimeoutError: closing the connection to the printer at 127.0.0.1:9100 took longer than 40 ms',
      ['write 40', 'close', 'destroy'],
    ],
  ])('%s', async (_, write, delay, close, description, steps) => {
    const seen: string[] = [];
    const connection: TcpConnection = {
      write: (_bytes, idleTimeoutMs) => (seen.push(`write ${idleTimeoutMs}`), write()),
      read: () => Promise.reject(new Error('the job reads nothing')),
      close: () => (seen.push('close'), close()),
      destroy: () => void seen.push('destroy'),
    };
    const service = new PrintService({
      tcp: { connect: async () => connection },
      bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
      delay,
      timeouts: { writeMs: 40, closeMs: 40 },
    });
    const job = service.printReceiptJson(JSON.stringify(wifi({ ip_address: '127.0.0.1' })));
    expect(await failure(job)).toBe(description);
    expect(seen).toEqual(steps);
  });
});
