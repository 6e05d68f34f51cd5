import { KnownPrinters } from '../known-printers';
import { knowingSavedPrinters } from './known-saved-printers';
import { PrinterStore, PRINTERS_KEY } from './printer-store';
import { printersDocumentText } from './saved-printers';
import { MemoryStorage } from './test-support/memory-storage';
import { SHOP } from './test-support/printer-fixtures';

const endpoints = (known: KnownPrinters) => known.list().map(({ host, port }) => `${host}:${port}`);

describe('saved network printers are known printers', () => {
  it('makes every network printer known when the list is read, and not the Bluetooth one', async () => {
    const storage = new MemoryStorage();
    storage.values.set(PRINTERS_KEY, printersDocumentText(SHOP));
    const known = new KnownPrinters();
    await new PrinterStore(storage, knowingSavedPrinters(known)).load();
    expect(endpoints(known)).toEqual([
      '127.0.0.2:9100',
      '127.0.0.3:9100',
      'bar-printer.local:9100',
    ]);
  });

  it('knows a printer once it is being saved, even when the write then fails', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = new Error('disk full');
    const known = new KnownPrinters();
    const store = new PrinterStore(storage, knowingSavedPrinters(known));
    await expect(store.save(SHOP)).rejects.toThrow('disk full');
    expect(endpoints(known)).toContain('127.0.0.3:9100');
  });

  it('learns nothing from a document it cannot read, and the store still reports it', async () => {
    const storage = new MemoryStorage();
    storage.values.set(PRINTERS_KEY, '{"version":1,"printers":[{"id":');
    const known = new KnownPrinters();
    const loaded = await new PrinterStore(storage, knowingSavedPrinters(known)).load();
    expect(known.list()).toEqual([]);
    expect(loaded.problem).not.toBeNull();
  });
});
