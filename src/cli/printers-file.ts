// The saved printers of a file, for `print --printers FILE` and `escpos --printers FILE`: the
// document the app keeps under its printers key, as the app writes it, read with the app's checks.
import { readFile } from 'node:fs/promises';

import type { LoadedPrinters } from '../print-service/printers/printer-store';
import { findRolePrinter } from '../print-service/printers/role-target';
import { readPrintersDocument, type SavedPrinter } from '../print-service/printers/saved-printers';

/** A printers file that cannot be used; the message says which file and why. */
export class PrintersFileError extends Error {}

export async function readPrintersFile(file: string): Promise<LoadedPrinters> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
  } catch (error) {
    throw new PrintersFileError(`cannot read the printers file ${file}: ${String(error)}`);
  }
  try {
    return { saved: readPrintersDocument(text), problem: null };
  } catch (error) {
    throw new PrintersFileError(
      `the printers file ${file} cannot be used: ${(error as Error).message}`,
    );
  }
}

/** The printer of `role` in the file (null: its default printer), as a job by role finds it. */
export async function printerOfRole(file: string, role: string | null): Promise<SavedPrinter> {
  const loaded = await readPrintersFile(file);
  try {
    return findRolePrinter(loaded, role).printer;
  } catch (error) {
    throw new PrintersFileError(`${file}: ${(error as Error).message}`);
  }
}
