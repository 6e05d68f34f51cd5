// Saved network printers are printers before their first job: the web views must refuse page
// requests to them from the moment the list is read or saved, not only once a job connected.
import type { KnownPrinters } from '../known-printers';
import type { PrinterStorage } from './printer-store';
import { readPrintersDocument } from './saved-printers';

function learn(text: string | null, known: KnownPrinters): void {
  if (text === null) return;
  try {
    for (const printer of readPrintersDocument(text).printers) {
      if (printer.link === 'network') known.add(printer.host, printer.port);
    }
  } catch {
    // The store reports a document it cannot read; there is nothing here to learn from it.
  }
}

/** The storage, with each network printer of every document read or written made known. */
export function knowingSavedPrinters(
  storage: PrinterStorage,
  known: KnownPrinters,
): PrinterStorage {
  return {
    getString: async (key) => {
      const text = await storage.getString(key);
      learn(text, known);
      return text;
    },
    setString: async (key, value) => {
      // Known before the write: a page must not reach a printer in the moment after it is saved.
      learn(value, known);
      await storage.setString(key, value);
    },
  };
}
