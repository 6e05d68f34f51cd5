// Where the saved printers live: one document under one key of the app's key-value storage
// (AsyncStorage on the phone, the preferences file of the desktop preview), written in one step.
import {
  NO_SAVED_PRINTERS,
  printersDocumentText,
  readPrintersDocument,
  type SavedPrinters,
} from './saved-printers';

export const PRINTERS_KEY = 'saved_printers';

/**
 * The part of the app's preferences the store uses. Both calls reject with the platform's error;
 * setString replaces the value as a whole or leaves the old one.
 */
export interface PrinterStorage {
  /** Resolves null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface LoadedPrinters {
  readonly saved: SavedPrinters;
  /**
   * Why what was stored could not be used (in Arabic, for the operator), the list then being
   * empty; null when it was read, or when nothing was stored yet.
   */
  readonly problem: string | null;
}

export const UNREADABLE_PRINTERS = 'تعذّرت قراءة الطابعات المحفوظة، فالقائمة فارغة الآن';

export class PrinterStore {
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * `onPrinters` hears every list the store reads from a good document, and every list it is
   * about to write (before the write, which may still fail).
   */
  constructor(
    private readonly storage: PrinterStorage,
    private readonly onPrinters: (saved: SavedPrinters) => void = () => undefined,
  ) {}

  /**
   * Never rejects: a document that cannot be read, in whole or in part, or storage that fails,
   * gives the empty list and says why. Nothing of a bad document is kept.
   */
  async load(): Promise<LoadedPrinters> {
    let text: string | null;
    try {
      text = await this.storage.getString(PRINTERS_KEY);
    } catch (error) {
      return { saved: NO_SAVED_PRINTERS, problem: `${UNREADABLE_PRINTERS}: ${String(error)}` };
    }
    if (text === null) return { saved: NO_SAVED_PRINTERS, problem: null };
    let saved: SavedPrinters;
    try {
      saved = readPrintersDocument(text);
    } catch (error) {
      return {
        saved: NO_SAVED_PRINTERS,
        problem: `${UNREADABLE_PRINTERS}: ${(error as Error).message}`,
      };
    }
    this.onPrinters(saved);
    return { saved, problem: null };
  }

  /**
   * Checks the list as load() would read it back, then stores it with one write. Rejects with a
   * PrintersDocumentError, storing nothing, for a list that would not read back; with the
   * storage's error when the write fails (the stored list is then the one before). Saves run in
   * the order they were asked for.
   */
  save(saved: SavedPrinters): Promise<void> {
    const run = this.writes.then(() => {
      const text = printersDocumentText(saved);
      this.onPrinters(readPrintersDocument(text));
      return this.storage.setString(PRINTERS_KEY, text);
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
