// The typed outcome of every job, the job ids, the drawer-only job and the per-printer queue,
// over the strict fakes of both links.
import { drawerPulseEscPos } from './escpos/html-to-escpos';
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { FakeTcpClient } from './links/test-support/fake-tcp-client';
import { answeringConnection } from './links/test-support/answering-bluetooth';
import { CONFIRM_QUESTION } from './delivery-confirmation';
import { INVALID_JOB_ID, NO_CONTENT, NO_PRINTER_IP } from './job-request';
import { OPERATOR_TEXT } from './operator-text';
import type { PrintOutcome } from './print-outcome';
import { PrintService } from './print-service';

const RECEIPT = '<p>Total 5</p>';
const INVALID = OPERATOR_TEXT.invalid_request;

/** Printers on both links that answer every status request as ready, so jobs are confirmed. */
function setUp(replies: Record<string, (argument: unknown) => unknown> = { printRaw: () => null }) {
  const tcp = new FakeTcpClient(() => 0x12);
  const host = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
    ...answeringConnection(() => 0x12),
    ...replies,
  });
  const held: (() => void)[] = [];
  let hold = false;
  const service = new PrintService({
    tcp,
    bluetooth: host,
    delay: () => (hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve()),
  });
  return {
    tcp,
    host,
    service,
    /** Settle waits last until release() is called. */
    holdWaits: () => {
      hold = true;
      return () => {
        hold = false;
        for (const release of held.splice(0)) release();
      };
    },
  };
}

const network = (extra: object = {}) => ({
  html: RECEIPT,
  printer_config: { ip_address: '127.0.0.1', port: 9100 },
  ...extra,
});

describe('print outcomes', () => {
  test.each<[string, unknown, Partial<PrintOutcome>]>([
    [
      'a job that was sent',
      network({ job_id: 'sale-17' }),
      { ok: true, code: 'sent', message: 'تم الإرسال لطابعة WiFi (127.0.0.1:9100) من Android' },
    ],
    ['text that is not JSON', '{"html":', { ok: false, code: 'invalid_request' }],
    [
      'an array',
      '[]',
      {
        code: 'invalid_request',
        message: INVALID,
        detail: 'TypeError: The print request must be a JSON object, but it is an array',
      },
    ],
    [
      'no content',
      { html: ' ', job_id: 'sale-17' },
      { code: 'no_content', message: OPERATOR_TEXT.no_content, detail: NO_CONTENT },
    ],
    [
      'a network printer without its address',
      { html: RECEIPT, job_id: 'sale-17', printer_config: { connection_type: 'network' } },
      { code: 'invalid_request', message: INVALID, detail: NO_PRINTER_IP },
    ],
    [
      'no printer at all, and no printer saved to be the default',
      { html: RECEIPT, job_id: 'sale-17' },
      {
        code: 'invalid_request',
        message: 'لا توجد طابعة محفوظة — أضف طابعة في «الطابعات» واجعلها الافتراضية',
      },
    ],
    [
      'a port out of range',
      network({ printer_config: { ip_address: '127.0.0.1', port: 70000 } }),
      {
        code: 'invalid_request',
        message: INVALID,
        detail: 'RangeError: Invalid port 70000: a TCP port is from 0 to 65535',
      },
    ],
    [
      'a job_id of 65 characters',
      network({ job_id: 'x'.repeat(65) }),
      { code: 'invalid_request', message: INVALID, detail: INVALID_JOB_ID },
    ],
    [
      'a job_id with a NUL',
      network({ job_id: 'sale\u000017' }),
      {
        code: 'invalid_request',
        detail:
          'job_id holds the character U+0000 at position 4: a job_id has no control characters and no half of a surrogate pair',
      },
    ],
    [
      'a job_id with a lone surrogate',
      network({ job_id: 'sale-\ud83e' }),
      { code: 'invalid_request', detail: expect.stringContaining('U+D83E at position 5') },
    ],
    ['a job_id with a line feed', network({ job_id: 'a\nb' }), { code: 'invalid_request' }],
    [
      'a job_id that is a number comes back as its text',
      network({ job_id: 17 }),
      { code: 'sent', job: '17' },
    ],
    ['a job_id that is an object', network({ job_id: { order: 17 } }), { code: 'invalid_request' }],
    ['an empty job_id', network({ job_id: '' }), { code: 'invalid_request' }],
  ])('%s', async (_, request, expected) => {
    const { service } = setUp();
    const text = typeof request === 'string' ? request : JSON.stringify(request);
    const outcome = await service.print(text);
    expect(outcome).toEqual(expect.objectContaining(expected));
    expect(outcome.ok).toBe(outcome.code === 'sent');
    // Whatever went wrong, the id the page gave comes back once it could be read.
    if (text.includes('"sale-17"')) expect(outcome.job).toBe('sale-17');
  });

  test('a job_id of 64 characters, astral ones counted once, comes back unchanged', async () => {
    const { service } = setUp();
    const id = '🧾'.repeat(64);
    expect((await service.print(JSON.stringify(network({ job_id: id })))).job).toBe(id);
  });

  test('jobs without a job_id get distinct ids', async () => {
    const { service } = setUp();
    const jobs = await Promise.all([
      service.print(JSON.stringify(network())),
      service.print('{}'),
      service.openCashDrawer(JSON.stringify(network())),
    ]);
    const ids = jobs.map((outcome) => outcome.job);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^job-\d+$/);
  });

  test.each([
    ['a reset', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), 'failed'],
    [
      'a refusal',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      'refused',
    ],
    [
      'an unknown host',
      Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' }),
      'unreachable',
    ],
  ])(
    'the link error of %s gives its code, its own text going to the detail',
    async (_, error, code) => {
      const service = new PrintService({
        tcp: { connect: () => Promise.reject(error) },
        bluetooth: new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {}),
        delay: () => Promise.resolve(),
      });
      expect(await service.print(JSON.stringify(network()))).toEqual({
        ok: false,
        code,
        message: OPERATOR_TEXT[code as keyof typeof OPERATOR_TEXT],
        detail: String(error),
        job: expect.any(String),
      });
    },
  );

  test.each([
    ['ERR_BLUETOOTH_OFF', 'bluetooth_off'],
    ['ERR_BLUETOOTH_PERMISSION', 'bluetooth_permission'],
    ['ERR_PRINTER_NOT_PAIRED', 'not_paired'],
    ['ERR_PRINTER_CONNECTION', 'unreachable'],
  ])("the Bluetooth module's %s gives %s", async (nativeCode, code) => {
    const error = Object.assign(new Error('from the module'), { code: nativeCode });
    // The module's connect (a confirmed job holds a connection) fails as its printRaw does.
    const fail = () => Promise.reject(error);
    const { service } = setUp({ printRaw: fail, connect: fail });
    const request = {
      html: RECEIPT,
      printer_config: { connection_type: 'bluetooth', bluetooth_address: 'AA:BB' },
    };
    expect(await service.print(JSON.stringify(request))).toMatchObject({ ok: false, code });
  });
});

describe('opening the drawer', () => {
  test.each([
    [
      { ip_address: '127.0.0.1', port: 9101 },
      'تم إرسال أمر فتح درج النقود لطابعة WiFi (127.0.0.1:9101) من Android',
    ],
    [
      { connection_type: 'bluetooth', bluetooth_address: 'AA:BB' },
      'تم إرسال أمر فتح درج النقود لطابعة البلوتوث',
    ],
  ])('sends ESC @ and the pulse only to %p', async (config, message) => {
    const { service, tcp, host } = setUp();
    const outcome = await service.openCashDrawer(JSON.stringify({ printer_config: config }));
    expect(outcome).toMatchObject({ ok: true, code: 'sent', message });
    const sent =
      tcp.connections.length === 1
        ? tcp.only().writes
        : host.calls.filter((call) => call.method === 'write').map((call) => call.argument);
    const bytes = Uint8Array.of(0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa);
    expect(drawerPulseEscPos()).toEqual(bytes);
    // The pulse, then the question whose answer confirms it.
    expect(sent).toEqual(
      tcp.connections.length === 1
        ? [bytes, CONFIRM_QUESTION]
        : [bytes, CONFIRM_QUESTION].map((data) => ({ id: 4, data, idleTimeoutMs: 8000 })),
    );
  });

  test('a drawer request without a printer address fails as a bad request', async () => {
    const { service, tcp } = setUp();
    expect(await service.openCashDrawer('{}')).toMatchObject({
      ok: false,
      code: 'invalid_request',
    });
    expect(tcp.connections).toEqual([]);
  });
});

describe('the same printer', () => {
  test.each([
    [
      'a host in another letter case',
      { ip_address: 'PRINTER.example', port: 9100 },
      { ip_address: 'printer.EXAMPLE', port: '9100' },
      true,
    ],
    [
      'another port',
      { ip_address: 'printer.example', port: 9100 },
      { ip_address: 'printer.example', port: 9101 },
      false,
    ],
  ])('%s', async (_, first, second, same) => {
    const { service, tcp, holdWaits } = setUp();
    const release = holdWaits();
    const one = service.print(JSON.stringify({ html: RECEIPT, printer_config: first }));
    await new Promise((resolve) => setImmediate(resolve));
    const two = service.print(JSON.stringify({ html: RECEIPT, printer_config: second }));
    await new Promise((resolve) => setImmediate(resolve));
    // The same printer: the second job has not connected while the first holds the printer.
    expect(tcp.connections).toHaveLength(same ? 1 : 2);
    release();
    await Promise.all([one, two]);
    expect(tcp.connections.map((connection) => connection.state)).toEqual(['closed', 'closed']);
  });

  test('a Bluetooth address in another letter case is the same printer', async () => {
    let answer: () => void = () => {};
    const { service, host } = setUp({
      connect: () => new Promise<number>((resolve) => (answer = () => resolve(4))),
    });
    const connects = () => host.calls.filter((call) => call.method === 'connect').length;
    const job = (address: string) =>
      service.print(
        JSON.stringify({
          html: RECEIPT,
          printer_config: { connection_type: 'bluetooth', bluetooth_address: address },
        }),
      );
    const one = job('aa:bb:cc:dd:ee:ff');
    const two = job('AA:BB:CC:DD:EE:FF');
    await new Promise((resolve) => setImmediate(resolve));
    expect(connects()).toBe(1);
    answer();
    await one;
    await new Promise((resolve) => setImmediate(resolve));
    expect(connects()).toBe(2);
    answer();
    expect((await two).code).toBe('sent');
  });
});
