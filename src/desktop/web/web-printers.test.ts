import { PrinterStore } from '../../print-service/printers/printer-store';
import { MemoryStorage } from '../../print-service/printers/test-support/memory-storage';
import { VIRTUAL_PRINTER_ID, withVirtualPrinter } from './web-printers';

test('the virtual printer is the default until a list is saved, and is written by no read', async () => {
  const storage = new MemoryStorage();
  const store = new PrinterStore(withVirtualPrinter(storage, 9123));
  const first = await store.load();
  expect(first.problem).toBeNull();
  expect(first.saved.defaultPrinter).toBe(VIRTUAL_PRINTER_ID);
  expect(first.saved.printers).toMatchObject([
    { host: '127.0.0.1', port: 9123, roles: [{ role: 'receipt' }] },
  ]);
  expect(storage.writes).toEqual([]);
  await store.save({ printers: [], defaultPrinter: null });
  expect((await store.load()).saved.printers).toEqual([]);
});
