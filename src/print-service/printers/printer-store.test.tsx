import { PRINTERS_KEY, PrinterStore, UNREADABLE_PRINTERS } from './printer-store';
import { NO_SAVED_PRINTERS, printersDocumentText, PrintersDocumentError } from './saved-printers';
import { MemoryStorage } from './test-support/memory-storage';
import { networkPrinter, role, SHOP } from './test-support/printer-fixtures';

function stored(text?: string) {
  const storage = new MemoryStorage();
  if (text !== undefined) storage.values.set(PRINTERS_KEY, text);
  return { storage, store: new PrinterStore(storage) };
}

describe('loading', () => {
  test('nothing stored yet is the empty list, and no problem', async () => {
    expect(await stored().store.load()).toEqual({ saved: NO_SAVED_PRINTERS, problem: null });
  });

  test('a stored document gives its printers', async () => {
    const { store } = stored(printersDocumentText(SHOP));
    expect(await store.load()).toEqual({ saved: SHOP, problem: null });
  });

  const withBadPrinter = () => {
    const document = JSON.parse(printersDocumentText(SHOP));
    document.printers[2].port = 70000;
    return JSON.stringify(document);
  };
  test.each<[string, string, string]>([
    ['bad JSON', '{"version":1,"printers":[', 'النص ليس JSON صالحاً'],
    ['another version', printersDocumentText(SHOP).replace('"version":1', '"version":7'), 'هو 7'],
    ['one bad entry among good ones', withBadPrinter(), '(printers[2].port): 70000'],
  ])(
    '%s: the list is empty, the problem says why, and the document is left alone',
    async (_, text, detail) => {
      const { storage, store } = stored(text);
      const { saved, problem } = await store.load();
      expect(saved).toEqual(NO_SAVED_PRINTERS);
      expect(problem).toContain(`${UNREADABLE_PRINTERS}: `);
      expect(problem).toContain(detail);
      expect(storage.writes).toEqual([]);
      expect(storage.values.get(PRINTERS_KEY)).toBe(text);
    },
  );

  test('storage that cannot be read is reported, not thrown', async () => {
    const { storage, store } = stored(printersDocumentText(SHOP));
    storage.failReads = new Error('database is locked');
    expect(await store.load()).toEqual({
      saved: NO_SAVED_PRINTERS,
      problem: `${UNREADABLE_PRINTERS}: Error: database is locked`,
    });
  });
});

describe('saving', () => {
  test('is one write of the whole document under one key, read back as it was', async () => {
    const { storage, store } = stored();
    await store.save(SHOP);
    expect(storage.writes).toEqual([[PRINTERS_KEY, printersDocumentText(SHOP)]]);
    expect(await new PrinterStore(storage).load()).toEqual({ saved: SHOP, problem: null });
  });

  test('a list that would not read back is refused and nothing is written', async () => {
    const { storage, store } = stored(printersDocumentText(SHOP));
    const clash = {
      printers: [...SHOP.printers, networkPrinter('second-till', [role('receipt')])],
      defaultPrinter: 'till',
    };
    await expect(store.save(clash)).rejects.toThrow(PrintersDocumentError);
    await expect(store.save(clash)).rejects.toThrow('الدور «receipt» معطى للطابعة «till» من قبل');
    expect(storage.writes).toEqual([]);
    expect((await store.load()).saved).toEqual(SHOP);
  });

  test('a failed write rejects and leaves the list before it', async () => {
    const { storage, store } = stored(printersDocumentText(SHOP));
    storage.failWrites = new Error('disk full');
    await expect(store.save(NO_SAVED_PRINTERS)).rejects.toThrow('disk full');
    expect((await store.load()).saved).toEqual(SHOP);
  });

  test('saves land in the order they were asked for, a slow one not overtaken', async () => {
    const { storage, store } = stored();
    let release = (): void => {};
    storage.holdNextWrite = new Promise((resolve) => (release = resolve));
    const first = store.save(SHOP);
    const second = store.save(NO_SAVED_PRINTERS);
    release();
    await Promise.all([first, second]);
    expect(storage.writes.map(([, text]) => JSON.parse(text).printers.length)).toEqual([4, 0]);
    expect((await store.load()).saved).toEqual(NO_SAVED_PRINTERS);
  });
});
