// A role's fallback printer over real loopback sockets: it takes the job only when the role's
// printer failed before a byte went out (refused, no connection in time, Bluetooth off), never
// once the printer took the connection, since the receipt could then print twice.
import { nodeTcpClient } from '../node/tcp-client';
import { startUnacceptingListener } from '../node/test-support/unaccepting-listener';
import { unusedPort } from '../node/test-support/unused-port';
import { VirtualPrinter, type VirtualPrinterOptions } from '../node/virtual-printer';
import { htmlToEscPos } from './escpos/html-to-escpos';
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { PrintService } from './print-service';
import type { NetworkPrinter, SavedPrinter } from './printers/saved-printers';
import { bluetoothPrinter, networkPrinter, role } from './printers/test-support/printer-fixtures';
import { FakeReceiptRenderer, pageAnswer } from './render/test-support/fake-receipt-renderer';

const RECEIPT = '<p>Order 12</p>';
/** About 200 KB: a printer that resets after a few bytes breaks it off mid-stream. */
const LONG_RECEIPT = `<p>${'0123456789'.repeat(20_000)}</p>`;

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

async function startPrinter(host: string, options: VirtualPrinterOptions = {}) {
  const printer = await VirtualPrinter.start({ host, port: 0, ...options });
  stops.push(() => printer.stop());
  return printer;
}

function bluetoothOff(): FakeNativeChannel {
  const off = () => {
    throw Object.assign(new Error('Bluetooth is off: turn it on and try again'), {
      code: 'ERR_BLUETOOTH_OFF',
    });
  };
  return new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, { connect: off, printRaw: off });
}

/** The kitchen role on `kitchen`, falling back to the bar printer at `bar`. */
function shopWith(
  kitchen: SavedPrinter,
  bar: VirtualPrinter,
  barMore: Partial<NetworkPrinter> = {},
) {
  const barPrinter = networkPrinter('bar', [], { host: bar.host, port: bar.port, ...barMore });
  return { printers: [kitchen, barPrinter], defaultPrinter: null };
}

function service(
  saved: ReturnType<typeof shopWith>,
  more: { bluetooth?: FakeNativeChannel; connectMs?: number; renderer?: FakeReceiptRenderer } = {},
) {
  return new PrintService({
    tcp: nodeTcpClient,
    bluetooth: more.bluetooth ?? new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {}),
    renderer: more.renderer,
    delay: () => Promise.resolve(),
    timeouts: { connectMs: more.connectMs ?? 8000, writeMs: 1000 },
    readPrinters: () => Promise.resolve({ saved, problem: null }),
  });
}

const kitchenJob = (html = RECEIPT, config: object = {}) =>
  JSON.stringify({ html, confirm: false, printer_config: { printer: 'kitchen', ...config } });

describe('the fallback takes over before the first byte', () => {
  test.each([
    [
      'the printer refuses the connection',
      async () => ({ host: '127.0.0.3', port: await unusedPort() }),
      8000,
    ],
    [
      'the printer never answers the connection',
      async () => {
        const silent = await startUnacceptingListener('127.0.0.3');
        stops.push(() => silent.stop());
        return { host: silent.host, port: silent.port };
      },
      300,
    ],
  ])('%s: the bar prints it, and the outcome says so', async (_, kitchenAt, connectMs) => {
    const bar = await startPrinter('127.0.0.2');
    const kitchen = networkPrinter('kitchen', [role('kitchen', 'bar')], await kitchenAt());
    const outcome = await service(shopWith(kitchen, bar), { connectMs }).print(kitchenJob());
    expect(outcome).toMatchObject({ ok: true, code: 'sent', printed_on: 'طابعة bar' });
    expect(outcome.message).toContain(`(127.0.0.2:${bar.port})`);
    expect((await bar.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });

  test('Bluetooth is off: the bar prints it, and nothing was handed to the Bluetooth module to write', async () => {
    const bar = await startPrinter('127.0.0.2');
    const bluetooth = bluetoothOff();
    const kitchen = bluetoothPrinter('kitchen', [role('kitchen', 'bar')], { render: 'text' });
    const outcome = await service(shopWith(kitchen, bar), { bluetooth }).print(kitchenJob());
    expect(outcome).toMatchObject({ code: 'sent', printed_on: 'طابعة bar' });
    expect(bluetooth.calls.map(({ method }) => method)).toEqual(['connect']);
    expect((await bar.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
  });

  test('the fallback prints in its own way: a picture at its own width', async () => {
    const bar = await startPrinter('127.0.0.2');
    const renderer = new FakeReceiptRenderer(({ dots }) => pageAnswer(dots, ['#']));
    const kitchen = networkPrinter('kitchen', [role('kitchen', 'bar')], {
      host: '127.0.0.3',
      port: await unusedPort(),
    });
    const shop = shopWith(kitchen, bar, { render: 'image', dots: 384 });
    const outcome = await service(shop, { renderer }).print(kitchenJob());
    expect(outcome).toMatchObject({ code: 'sent', printed_on: 'طابعة bar' });
    expect(renderer.calls).toEqual([{ html: RECEIPT, dots: 384 }]);
  });

  test('without a fallback, a refused job fails as refused and names no printer', async () => {
    const bar = await startPrinter('127.0.0.2');
    const kitchen = networkPrinter('kitchen', [role('kitchen')], {
      host: '127.0.0.3',
      port: await unusedPort(),
    });
    const outcome = await service(shopWith(kitchen, bar)).print(kitchenJob());
    expect(outcome).toMatchObject({ ok: false, code: 'refused' });
    expect(outcome).not.toHaveProperty('printed_on');
    expect(bar.connections).toBe(0);
  });
});

describe('never once the printer took the connection', () => {
  test.each<[string, VirtualPrinterOptions, string, object]>([
    [
      'it breaks off mid-stream',
      { behaviour: 'reset-mid-write', resetAfterBytes: 64 },
      LONG_RECEIPT,
      {},
    ],
    ['it hangs up at once without reading', { behaviour: 'close-at-once' }, LONG_RECEIPT, {}],
    ['it reports paper out', { status: 'paper-end' }, RECEIPT, { check_status: true }],
  ])('%s: the job fails and the bar sees no connection', async (_, options, html, config) => {
    const bar = await startPrinter('127.0.0.2');
    const broken = await startPrinter('127.0.0.3', options);
    const kitchen = networkPrinter('kitchen', [role('kitchen', 'bar')], {
      host: broken.host,
      port: broken.port,
    });
    const outcome = await service(shopWith(kitchen, bar)).print(kitchenJob(html, config));
    expect(outcome.ok).toBe(false);
    expect(outcome).not.toHaveProperty('printed_on');
    expect(broken.connections).toBe(1);
    expect(bar.connections).toBe(0);
  });
});
