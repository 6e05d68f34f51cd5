// What listPrinters() gives a page, on the phone's side of the bridge: the default printer and
// each role with a printer, without an address, from the store as it was saved.
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from '../links/native-channel';
import { FakeTcpClient } from '../links/test-support/fake-tcp-client';
import { PrintService } from '../print-service';
import { listRolePrinters } from './printer-directory';
import { PrinterStore } from './printer-store';
import { printersDocumentText, type SavedPrinters } from './saved-printers';
import { MemoryStorage } from './test-support/memory-storage';
import { bluetoothPrinter, networkPrinter, role, SHOP } from './test-support/printer-fixtures';

function serviceOver(storage: MemoryStorage): PrintService {
  const store = new PrinterStore(storage);
  return new PrintService({
    tcp: new FakeTcpClient(),
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    readPrinters: () => store.load(),
  });
}

test('the shop: the default printer, then receipt and every role given, with no address', async () => {
  const storage = new MemoryStorage();
  storage.values.set('saved_printers', printersDocumentText(SHOP));
  const list = await serviceOver(storage).listPrinters();
  const till = { name: 'طابعة till', link: 'network', dots: 576, render: 'text', default: true };
  const bar = { name: 'طابعة bar', link: 'network', dots: 576, render: 'text', default: false };
  expect(list).toEqual([
    { role: null, ...till },
    { role: 'receipt', ...till },
    {
      role: 'kitchen',
      name: 'طابعة kitchen',
      link: 'network',
      dots: 384,
      render: 'text',
      default: false,
    },
    { role: 'bar', ...bar },
    { role: 'drinks', ...bar },
  ]);
  for (const entry of list) {
    expect(Object.keys(entry).sort()).toEqual([
      'default',
      'dots',
      'link',
      'name',
      'render',
      'role',
    ]);
  }
});

test.each<[string, SavedPrinters, unknown[]]>([
  ['nothing saved', { printers: [], defaultPrinter: null }, []],
  [
    'no default: receipt has no printer and is left out',
    { printers: [bluetoothPrinter('waiter', [role('bar')])], defaultPrinter: null },
    [
      {
        role: 'bar',
        name: 'بلوتوث waiter',
        link: 'bluetooth',
        dots: 384,
        render: 'image',
        default: false,
      },
    ],
  ],
  [
    'a default printer with no role takes receipt',
    { printers: [networkPrinter('till')], defaultPrinter: 'till' },
    [
      expect.objectContaining({ role: null, default: true }),
      expect.objectContaining({ role: 'receipt', default: true }),
    ],
  ],
])('%s', (_, saved, expected) => {
  expect(listRolePrinters(saved)).toEqual(expected);
});

test('a store that cannot be read lists no printers, and a store that fails too', async () => {
  const spoilt = new MemoryStorage();
  spoilt.values.set('saved_printers', '{"version":1');
  expect(await serviceOver(spoilt).listPrinters()).toEqual([]);
  const failing = new MemoryStorage();
  failing.failReads = new Error('storage is gone');
  expect(await serviceOver(failing).listPrinters()).toEqual([]);
});
