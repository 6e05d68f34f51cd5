// The store over the file the desktop preview keeps its preferences in: the document sits under
// its own key beside the other preferences, and a spoilt one is reported, not fatal.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PreferencesFile } from '../../desktop/runner/preferences-file';
import { PRINTERS_KEY, PrinterStore, UNREADABLE_PRINTERS } from './printer-store';
import { NO_SAVED_PRINTERS, printersDocumentText } from './saved-printers';
import { SHOP } from './test-support/printer-fixtures';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'printer-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test('saves beside the other preferences and reads back after a restart', async () => {
  const file = path.join(dir, 'preferences.json');
  await writeFile(file, JSON.stringify({ erp_url: 'http://127.0.0.1:8080/' }));
  await new PrinterStore(new PreferencesFile(file)).save(SHOP);
  const values = JSON.parse(await readFile(file, 'utf8'));
  expect(values).toEqual({
    erp_url: 'http://127.0.0.1:8080/',
    [PRINTERS_KEY]: printersDocumentText(SHOP),
  });
  expect(await new PrinterStore(new PreferencesFile(file)).load()).toEqual({
    saved: SHOP,
    problem: null,
  });
});

test('a spoilt document or file gives the empty list with the reason', async () => {
  const file = path.join(dir, 'preferences.json');
  await writeFile(file, JSON.stringify({ [PRINTERS_KEY]: '{"version":1,"printers":"none"}' }));
  const spoilt = await new PrinterStore(new PreferencesFile(file)).load();
  expect(spoilt.saved).toEqual(NO_SAVED_PRINTERS);
  expect(spoilt.problem).toBe(`${UNREADABLE_PRINTERS}: الطابعات (printers) ليست قائمة`);
  await writeFile(file, '{"saved_printers": ');
  const broken = await new PrinterStore(new PreferencesFile(file)).load();
  expect(broken.saved).toEqual(NO_SAVED_PRINTERS);
  expect(broken.problem).toMatch(/is not valid JSON/);
});
