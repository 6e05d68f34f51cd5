// The saved printer a job by role goes to, found before anything is connected, and the printer
// key its queue and link take.
import type { PrinterKey } from '../printer-queue';
import { UNREADABLE_PRINTERS, type LoadedPrinters } from './printer-store';
import { PrinterRoleError, resolveRole, type RolePrinter } from './printer-roles';
import { NO_SAVED_PRINTERS, type SavedPrinter } from './saved-printers';

/**
 * Where the print service gets the saved printers for each job by role: the shell's copy in
 * memory, a store, or a file. Never rejects: a store that cannot be read gives the empty list and
 * its reason (see PrinterStore.load).
 */
export type ReadPrinters = () => Promise<LoadedPrinters>;

const NONE: LoadedPrinters = { saved: NO_SAVED_PRINTERS, problem: null };

/** The saved printers, or none with the reason; a source that broke its word is one that failed. */
export async function loadPrinters(read: ReadPrinters | undefined): Promise<LoadedPrinters> {
  if (read === undefined) return NONE;
  try {
    return await read();
  } catch (error) {
    return { saved: NO_SAVED_PRINTERS, problem: `${UNREADABLE_PRINTERS}: ${String(error)}` };
  }
}

/**
 * The printer of `role` (null: the default printer) and its fallback. Throws a PrinterRoleError
 * saying what to set up; when the saved printers could not be read, it says that too, since the
 * setting up may well have been done.
 */
export function findRolePrinter(loaded: LoadedPrinters, role: string | null): RolePrinter {
  try {
    return resolveRole(loaded.saved, role);
  } catch (error) {
    if (!(error instanceof PrinterRoleError) || loaded.problem === null) throw error;
    throw new PrinterRoleError(`${error.message} (${loaded.problem})`, error.problem);
  }
}

export function savedPrinterKey(printer: SavedPrinter): PrinterKey {
  return printer.link === 'network'
    ? { link: 'network', host: printer.host, port: printer.port }
    : { link: 'bluetooth', address: printer.address };
}
