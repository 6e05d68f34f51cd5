import { bitmapToEscPos } from './escpos/bitmap-to-escpos';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { FakeTcpClient } from './links/test-support/fake-tcp-client';
import { failureOf as failure } from './links/test-support/failure';
import { PrintService } from './print-service';
import { OPERATOR_TEXT } from './operator-text';
import { readPageBitmap } from './render/receipt-bitmap';
import { RenderError } from './render/receipt-renderer';
import {
  FakeReceiptRenderer,
  pageAnswer,
  type RenderAnswer,
} from './render/test-support/fake-receipt-renderer';

const NO_CONTENT = 'Exception: ' + 'لا يوجد محتوى للطباعة';
const HTML = ' <h1>متجر</h1> ';
const PRINTER = { ip_address: '127.0.0.1', port: 9100 };
const INK = ['.', '#..#', '.##.', '.', '.'];

function setUp(answer: RenderAnswer = ({ dots }) => pageAnswer(dots, INK)) {
  const tcp = new FakeTcpClient();
  const host = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, { printRaw: () => null });
  const renderer = new FakeReceiptRenderer(answer);
  const service = new PrintService({ tcp, bluetooth: host, renderer, delay: async () => {} });
  const print = (request: unknown) => service.printReceiptJson(JSON.stringify(request));
  const outcome = (request: unknown) => service.print(JSON.stringify(request));
  return { tcp, host, renderer, print, outcome };
}

const image = (config: Record<string, unknown>, drawer?: boolean) => ({
  html: HTML,
  printer_config: { ...PRINTER, render: 'image', ...config },
  ...(drawer === undefined ? {} : { open_cash_drawer: drawer }),
});

/** The stream of the INK picture at `dots`, its two blank rows at the end dropped. */
const inkStream = (dots: number, drawer: boolean) =>
  bitmapToEscPos(readPageBitmap(pageAnswer(dots, INK.slice(0, 3)), dots), drawer);

const sent = (tcp: FakeTcpClient) => Buffer.concat(tcp.only().writes);

describe('an image request', () => {
  test.each([
    ['the default width', {}, 576],
    ['58 mm paper', { dots: 384 }, 384],
    ['dots as text with a sign and spaces', { dots: ' +512 ' }, 512],
    ['the narrowest', { dots: 8 }, 8],
    ['the widest', { dots: '2048' }, 2048],
    ['render in capitals with spaces', { render: ' IMAGE\u00a0', dots: 384 }, 384],
  ])(
    '%s: draws the untrimmed HTML at that width and sends the picture',
    async (_, config, dots) => {
      const { tcp, renderer, print } = setUp();
      await print(image(config, true));
      expect(renderer.calls).toEqual([{ html: HTML, dots }]);
      expect(sent(tcp)).toEqual(Buffer.from(inkStream(dots, true)));
    },
  );

  test('goes over Bluetooth as the same picture stream', async () => {
    const { host, print } = setUp();
    await print({
      html: HTML,
      printer_config: { connection_type: 'bluetooth', bluetooth_address: 'AA', render: 'image' },
    });
    expect(host.calls).toEqual([
      { method: 'printRaw', argument: { address: 'AA', data: inkStream(576, false) } },
    ]);
  });

  test('a picture without a dark dot fails with the no-content error, nothing sent', async () => {
    const { tcp, print, outcome } = setUp(({ dots }) => pageAnswer(dots, ['.', '.', '.']));
    expect(await failure(print(image({})))).toBe(NO_CONTENT);
    expect(await outcome(image({}))).toMatchObject({ ok: false, code: 'no_content' });
    expect(tcp.connections).toEqual([]);
  });
});

describe('a request without the new members, or with render "text"', () => {
  test.each([
    ['no render member', {}],
    ['render null', { render: null }],
    ['render " Text "', { render: ' Text ' }],
    ['dots are not looked at for text', { render: 'text', dots: 'abc' }],
  ])('%s: prints the text stream byte for byte, without drawing', async (_, config) => {
    const { tcp, renderer, print } = setUp();
    await print({ html: HTML, printer_config: { ...PRINTER, ...config }, open_cash_drawer: true });
    expect(renderer.calls).toEqual([]);
    expect(sent(tcp)).toEqual(Buffer.from(htmlToEscPos(HTML, true)));
  });
});

describe('bad members fail before any drawing or connection', () => {
  const RENDER = 'Exception: طريقة الطباعة غير معروفة (render): ';
  const DOTS = 'Exception: عرض الطباعة غير صالح (dots): ';
  const RANGE = ' — عدد صحيح من 8 إلى 2048';
  test.each([
    ['render "pdf"', { render: 'pdf' }, RENDER + 'pdf — استخدم text أو image'],
    ['render 1', { render: 1 }, RENDER + '1 — استخدم text أو image'],
    ['render ""', { render: '' }, RENDER + ' — استخدم text أو image'],
    ['dots 0', { render: 'image', dots: 0 }, DOTS + '0' + RANGE],
    ['dots 4096', { render: 'image', dots: 4096 }, DOTS + '4096' + RANGE],
    ['dots 576.5', { render: 'image', dots: 576.5 }, DOTS + '576.5' + RANGE],
    ['dots 576.0', { render: 'image', dots: '576.0' }, DOTS + '576.0' + RANGE],
    ['dots "abc"', { render: 'image', dots: 'abc' }, DOTS + 'abc' + RANGE],
    ['dots in hexadecimal', { render: 'image', dots: '0x240' }, DOTS + '0x240' + RANGE],
    ['dots 7', { render: 'image', dots: 7 }, DOTS + '7' + RANGE],
    ['dots 2049', { render: 'image', dots: '2049' }, DOTS + '2049' + RANGE],
    ['dots -576', { render: 'image', dots: -576 }, DOTS + '-576' + RANGE],
    ['dots ""', { render: 'image', dots: '' }, DOTS + RANGE],
  ])('%s', async (_, config, description) => {
    const { tcp, renderer, print, outcome } = setUp();
    const request = { html: HTML, printer_config: { ...PRINTER, ...config } };
    expect(await failure(print(request))).toBe(description);
    expect(await outcome(request)).toMatchObject({ ok: false, code: 'invalid_request' });
    expect(renderer.calls).toEqual([]);
    expect(tcp.connections).toEqual([]);
  });

  test('a malformed picture from the page: a render failure, nothing sent', async () => {
    const { tcp, print, outcome } = setUp(() => ({ width: 576, height: 30000, rows: '' }));
    expect(await outcome(image({}))).toMatchObject({ ok: false, code: 'render_failed' });
    const error = await print(image({})).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RenderError);
    expect(error).toMatchObject({ code: 'render_failed' });
    expect(String(error)).toContain('height 30000 is above 20000 rows');
    expect(tcp.connections).toEqual([]);
  });

  test("the renderer's own failure passes through with its code, nothing sent", async () => {
    const { tcp, print } = setUp(() => {
      throw new RenderError('the page did not answer within 10000 ms');
    });
    const error = await print(image({})).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'render_failed' });
    expect(String(error)).toBe(
      'Exception: تعذر رسم الإيصال كصورة: the page did not answer within 10000 ms',
    );
    expect(tcp.connections).toEqual([]);
  });

  test('a platform without a renderer fails image requests clearly and prints text ones', async () => {
    const tcp = new FakeTcpClient();
    const host = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {});
    const service = new PrintService({ tcp, bluetooth: host, delay: async () => {} });
    expect(await service.print(JSON.stringify(image({})))).toMatchObject({
      ok: false,
      code: 'render_failed',
      message: OPERATOR_TEXT.render_failed,
      detail: 'الطباعة كصورة (render: image) غير متاحة هنا — اطبع كنص (render: text)',
    });
    expect(tcp.connections).toEqual([]);
    await service.printReceiptJson(JSON.stringify({ html: HTML, printer_config: PRINTER }));
    expect(tcp.connections).toHaveLength(1);
  });
});
