// Jobs by role over real loopback sockets: printers on 127.0.0.2, 127.0.0.3 and 127.0.0.4 stand
// for the shop's saved printers. A role prints to its printer, a request that names none to the
// default one, the fallback takes over only while nothing was written, and a role without a
// printer fails before any connection.
import { nodeTcpClient } from '../node/tcp-client';
import {
  startLoopbackListeners,
  type LoopbackListeners,
} from '../node/test-support/loopback-listeners';
import { VirtualPrinter, type VirtualPrinterOptions } from '../node/virtual-printer';
import { DRAWER_PULSE } from './escpos/commands';
import { drawerPulseEscPos, htmlToEscPos } from './escpos/html-to-escpos';
import { FakeNativeChannel } from './links/test-support/fake-native-channel';
import { BLUETOOTH_PRINTER_CHANNEL } from './links/native-channel';
import { NO_PRINTER_IP } from './job-request';
import { OPERATOR_TEXT } from './operator-text';
import { PrintService } from './print-service';
import { UNREADABLE_PRINTERS, type LoadedPrinters } from './printers/printer-store';
import type { NetworkPrinter, SavedPrinters } from './printers/saved-printers';
import { networkPrinter, role } from './printers/test-support/printer-fixtures';
import { bitmapToEscPos } from './escpos/bitmap-to-escpos';
import { readPageBitmap } from './render/receipt-bitmap';
import { FakeReceiptRenderer, pageAnswer } from './render/test-support/fake-receipt-renderer';

const RECEIPT = '<p>Total 5</p>';
const TEXT = htmlToEscPos(RECEIPT, false);

const printers: VirtualPrinter[] = [];
let idle: LoopbackListeners | undefined;
afterEach(async () => {
  await Promise.all(printers.splice(0).map((printer) => printer.stop()));
  await idle?.stop();
  idle = undefined;
});

async function startPrinter(host: string, options: VirtualPrinterOptions = {}) {
  const printer = await VirtualPrinter.start({ host, port: 0, ...options });
  printers.push(printer);
  return printer;
}

const at = (
  printer: VirtualPrinter,
  more: Partial<NetworkPrinter> = {},
): Partial<NetworkPrinter> => ({
  host: printer.host,
  port: printer.port,
  ...more,
});

function service(
  saved: SavedPrinters | LoadedPrinters,
  bluetooth = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {}),
) {
  const loaded = 'saved' in saved ? saved : { saved, problem: null };
  return new PrintService({
    tcp: nodeTcpClient,
    bluetooth,
    delay: () => Promise.resolve(),
    readPrinters: () => Promise.resolve(loaded),
  });
}

const job = (extra: object = {}) => JSON.stringify({ html: RECEIPT, confirm: false, ...extra });

describe('a job by role', () => {
  test('goes to the printer of its role, and the outcome names that printer', async () => {
    const till = await startPrinter('127.0.0.2');
    const kitchen = await startPrinter('127.0.0.3');
    const shop = {
      printers: [
        networkPrinter('till', [role('receipt')], at(till)),
        networkPrinter('kitchen', [role('kitchen')], at(kitchen)),
      ],
      defaultPrinter: 'till',
    };
    const outcome = await service(shop).print(job({ printer_config: { printer: ' Kitchen ' } }));
    expect(outcome).toEqual({
      ok: true,
      code: 'sent',
      message: `تم الإرسال لطابعة WiFi (127.0.0.3:${kitchen.port}) من Android`,
      job: 'job-1',
      printed_on: 'طابعة kitchen',
    });
    expect((await kitchen.nextJob()).bytes).toEqual(TEXT);
    expect(till.connections).toBe(0);
  });

  test('a request without a printer, and the drawer without one, go to the default printer', async () => {
    const till = await startPrinter('127.0.0.2');
    const kitchen = await startPrinter('127.0.0.3');
    const shop = {
      printers: [
        networkPrinter('kitchen', [role('kitchen')], at(kitchen)),
        networkPrinter('till', [], at(till)),
      ],
      defaultPrinter: 'till',
    };
    const printing = service(shop);
    expect(await printing.print(job())).toMatchObject({ code: 'sent', printed_on: 'طابعة till' });
    expect((await till.nextJob()).bytes).toEqual(TEXT);
    const drawer = await printing.openCashDrawer(
      JSON.stringify({ printer_config: null, confirm: false }),
    );
    expect(drawer).toMatchObject({ code: 'sent', printed_on: 'طابعة till' });
    expect((await till.nextJob()).bytes).toEqual(drawerPulseEscPos());
    expect(kitchen.connections).toBe(0);
  });

  test("the request's own render and check_status win over the printer's", async () => {
    const till = await startPrinter('127.0.0.2');
    const shop = {
      printers: [networkPrinter('till', [], at(till, { render: 'image', dots: 384 }))],
      defaultPrinter: 'till',
    };
    // No renderer: an image job would fail, so this one went out as text.
    const outcome = await service(shop).print(
      job({ printer_config: { printer: 'receipt', render: 'text', check_status: true } }),
    );
    expect(outcome).toMatchObject({ code: 'sent', printer_status: 'ready' });
    expect((await till.nextJob()).bytes).toEqual(
      Uint8Array.of(0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4, ...TEXT),
    );
  });

  test('printReceipt takes a role where no address is given, and an address as it always has', async () => {
    const till = await startPrinter('127.0.0.2');
    const other = await startPrinter('127.0.0.3');
    const shop = {
      printers: [networkPrinter('till', [role('receipt')], at(till))],
      defaultPrinter: null,
    };
    const printing = service(shop);
    await printing.printReceiptJson(job({ printer_config: { printer: 'receipt' } }));
    expect((await till.nextJob()).bytes).toEqual(TEXT);
    const both = { printer: 'receipt', ip_address: '127.0.0.3', port: other.port };
    await printing.printReceiptJson(job({ printer_config: both }));
    expect((await other.nextJob()).bytes).toEqual(TEXT);
    // No default for printReceipt: a request that names no printer fails as it always has.
    await expect(printing.printReceiptJson(job())).rejects.toThrow(NO_PRINTER_IP);
  });
});

describe('a role that cannot print fails before any connection', () => {
  const unknown = 'لا توجد طابعة بدور «bar» — أعطِ هذا الدور لطابعة في «الطابعات»';
  test.each([
    ['an unknown role', { printer: 'bar' }, unknown],
    ['no default printer', {}, 'لا توجد طابعة افتراضية — اختر الطابعة الافتراضية في «الطابعات»'],
    [
      'a role name no role can have',
      { printer: 'bar printer' },
      expect.stringContaining('اسم دور الطابعة غير صالح'),
    ],
  ])('%s: invalid_request saying what to set up', async (_, config, message) => {
    idle = await startLoopbackListeners(['127.0.0.2']);
    const shop = {
      printers: [networkPrinter('till', [role('kitchen')], { port: idle.port })],
      defaultPrinter: null,
    };
    const outcome = await service(shop).print(job({ printer_config: config, job_id: 'sale-1' }));
    expect(outcome).toEqual({
      ok: false,
      code: 'invalid_request',
      message,
      detail: message,
      job: 'sale-1',
    });
    expect(idle.accepted()).toBe(0);
  });

  test('a store that could not be read says so along with what is missing', async () => {
    const problem = `${UNREADABLE_PRINTERS}: الطابعات (printers) ليست قائمة`;
    const printing = service({ saved: { printers: [], defaultPrinter: null }, problem });
    const outcome = await printing.print(job({ printer_config: { printer: 'kitchen' } }));
    expect(outcome.code).toBe('invalid_request');
    expect(outcome.message).toBe(
      `لا توجد طابعة بدور «kitchen» — أعطِ هذا الدور لطابعة في «الطابعات» (${problem})`,
    );
  });

  test.each([
    [
      'a role and an address',
      { printer: 'receipt', ip_address: '127.0.0.2' },
      /names the role "receipt" and also an address \(ip_address\)/,
    ],
    ['a role and a port', { printer: 'receipt', port: 9100 }, /also an address \(port\)/],
    [
      'a role that is no text',
      { printer: 7 },
      /by its text, like "receipt", but it is the number 7/,
    ],
  ])('print() refuses %s', async (_, config, detail) => {
    idle = await startLoopbackListeners(['127.0.0.2']);
    const shop = {
      printers: [networkPrinter('till', [], { port: idle.port })],
      defaultPrinter: 'till',
    };
    const outcome = await service(shop).print(job({ printer_config: config }));
    expect(outcome).toMatchObject({
      code: 'invalid_request',
      message: OPERATOR_TEXT.invalid_request,
    });
    expect(outcome.detail).toMatch(detail);
    expect(idle.accepted()).toBe(0);
  });
});

describe('copies', () => {
  test('copies: 2 sends two whole copies over one connection, the drawer pulse with the first only', async () => {
    const till = await startPrinter('127.0.0.2');
    const shop = { printers: [networkPrinter('till', [], at(till))], defaultPrinter: 'till' };
    const outcome = await service(shop).print(job({ copies: 2, open_cash_drawer: true }));
    expect(outcome.code).toBe('sent');
    const copy = htmlToEscPos(RECEIPT, true);
    const bytes = (await till.nextJob()).bytes;
    expect(bytes).toEqual(Uint8Array.of(...copy, ...TEXT));
    expect(till.connections).toBe(1);
    const pulses = Buffer.from(bytes)
      .toString('hex')
      .split(Buffer.from(DRAWER_PULSE).toString('hex'));
    expect(pulses).toHaveLength(2);
  });

  test.each([0, 11, -1, 1.5, '2x', true, [2]])(
    'copies %p is refused before any connection',
    async (copies) => {
      idle = await startLoopbackListeners(['127.0.0.2']);
      const shop = {
        printers: [networkPrinter('till', [], { port: idle.port })],
        defaultPrinter: 'till',
      };
      const outcome = await service(shop).print(job({ copies }));
      expect(outcome.code).toBe('invalid_request');
      expect(outcome.detail).toMatch(
        /^copies must be a whole number from 1 to 10 \(or its text\), but it is/,
      );
      expect(idle.accepted()).toBe(0);
    },
  );

  test('copies as text, and printReceipt, which prints one copy whatever it is asked', async () => {
    const till = await startPrinter('127.0.0.2');
    const shop = {
      printers: [networkPrinter('till', [role('receipt')], at(till))],
      defaultPrinter: 'till',
    };
    const printing = service(shop);
    await printing.print(job({ copies: '3' }));
    expect((await till.nextJob()).bytes).toEqual(Uint8Array.of(...TEXT, ...TEXT, ...TEXT));
    await printing.printReceiptJson(job({ copies: 3, printer_config: { printer: 'receipt' } }));
    expect((await till.nextJob()).bytes).toEqual(TEXT);
  });

  test("a picture receipt: drawn once at the printer's width, sent twice, the pulse once", async () => {
    const till = await startPrinter('127.0.0.2');
    const renderer = new FakeReceiptRenderer(({ dots }) => pageAnswer(dots, ['#.#', '.#.']));
    const shop = {
      printers: [networkPrinter('till', [], at(till, { render: 'image', dots: 384 }))],
      defaultPrinter: 'till',
    };
    const printing = new PrintService({
      tcp: nodeTcpClient,
      bluetooth: new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {}),
      renderer,
      delay: () => Promise.resolve(),
      readPrinters: () => Promise.resolve({ saved: shop, problem: null }),
    });
    expect((await printing.print(job({ copies: 2, open_cash_drawer: true }))).code).toBe('sent');
    expect(renderer.calls).toEqual([{ html: RECEIPT, dots: 384 }]);
    const bitmap = readPageBitmap(pageAnswer(384, ['#.#', '.#.']), 384);
    expect((await till.nextJob()).bytes).toEqual(
      Uint8Array.of(...bitmapToEscPos(bitmap, true), ...bitmapToEscPos(bitmap, false)),
    );
  });
});
