// Receipts past the size bounds are refused before anything is converted, drawn or sent: text and
// image receipts alike, from every call.
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { FakeTcpClient } from './links/test-support/fake-tcp-client';
import { OPERATOR_TEXT } from './operator-text';
import { PrintService } from './print-service';
import {
  countElements,
  MAX_RECEIPT_ELEMENTS,
  MAX_RECEIPT_HTML_LENGTH,
  RECEIPT_TOO_LONG_BEFORE,
} from './receipt-limits';
import { FakeReceiptRenderer, pageAnswer } from './render/test-support/fake-receipt-renderer';

const PRINTER = { ip_address: '127.0.0.1', port: 9100 };

function setUp() {
  // A printer that answers every status question "ready", so print() is confirmed.
  const tcp = new FakeTcpClient(() => 0x12);
  const host = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, { printRaw: () => null });
  const renderer = new FakeReceiptRenderer(({ dots }) => pageAnswer(dots, ['#']));
  const service = new PrintService({ tcp, bluetooth: host, renderer, delay: async () => {} });
  const print = (html: string, render: 'text' | 'image') =>
    service.print(JSON.stringify({ html, printer_config: { ...PRINTER, render } }));
  const printReceipt = (html: string) =>
    service.printReceiptJson(JSON.stringify({ html, printer_config: PRINTER }));
  return { tcp, renderer, print, printReceipt };
}

const MB = 1024 * 1024;
const longText = (length: number) => 'x'.repeat(length);
const elements = (count: number) => '<b>'.repeat(count);
const nested = (count: number) => `${'<div>'.repeat(count)}x${'</div>'.repeat(count)}`;

describe('a receipt past the bounds', () => {
  test.each<[string, 'text' | 'image', string]>([
    ['20 MB, as text', 'text', longText(20 * MB)],
    ['20 MB of white space: too large, not empty', 'text', ' '.repeat(20 * MB)],
    ['20 MB, as an image', 'image', longText(20 * MB)],
    ['one character too many, as an image', 'image', longText(MAX_RECEIPT_HTML_LENGTH + 1)],
    ['200,000 unclosed <b>, as text', 'text', elements(200_000)],
    ['one element too many, as an image', 'image', elements(MAX_RECEIPT_ELEMENTS + 1)],
    ['100,000 nested <div>, as an image', 'image', nested(100_000)],
  ])('%s: refused as invalid_request, nothing drawn or sent', async (_, render, html) => {
    const { tcp, renderer, print } = setUp();
    const outcome = await print(html, render);
    expect(outcome).toMatchObject({ ok: false, code: 'invalid_request' });
    // The operator's sentence for the code; what was too large, and by how much, in detail.
    expect(outcome.message).toBe(OPERATOR_TEXT.invalid_request);
    expect(outcome.detail?.startsWith(RECEIPT_TOO_LONG_BEFORE)).toBe(true);
    expect(renderer.calls).toEqual([]);
    expect(tcp.connections).toEqual([]);
  });

  test('printReceipt fails with the same error', async () => {
    const { tcp, printReceipt } = setUp();
    await expect(printReceipt(longText(3 * MB))).rejects.toThrow(RECEIPT_TOO_LONG_BEFORE);
    expect(tcp.connections).toEqual([]);
  });

  test('the message says which bound and by how much', async () => {
    const { print } = setUp();
    expect((await print(longText(3 * MB), 'text')).detail).toContain(
      `${3 * MB} حرفاً من HTML، والحد ${MAX_RECEIPT_HTML_LENGTH}`,
    );
    expect((await print(elements(60_000), 'text')).detail).toContain(
      `أكثر من ${MAX_RECEIPT_ELEMENTS} عنصر HTML`,
    );
  });
});

describe('a receipt within the bounds', () => {
  test.each<[string, 'text' | 'image', string]>([
    ['exactly the longest, as text', 'text', `<p>${longText(MAX_RECEIPT_HTML_LENGTH - 3)}`],
    ['exactly the longest, as an image', 'image', `<p>${longText(MAX_RECEIPT_HTML_LENGTH - 3)}`],
    ['exactly the most elements, as an image', 'image', `${elements(MAX_RECEIPT_ELEMENTS)}x`],
  ])('%s: prints', async (_, render, html) => {
    const { tcp, print } = setUp();
    expect(await print(html, render)).toMatchObject({ ok: true, code: 'sent' });
    expect(tcp.connections).toHaveLength(1);
  });
});

test.each([
  ['start tags only', '<b>x</b><br/><!-- c --><!doctype html><P>', 3],
  ['a "<" before a digit, a space or the end is no element', 'a < b <1 <', 0],
  ['letters of both cases', '<a><Z><z><A>', 4],
  ['counting stops one past the bound', elements(10), 4],
])('countElements: %s', (_, html, count) => {
  expect(countElements(html, 3)).toBe(Math.min(count, 4));
});
