// What a page may learn of the saved printers: which roles it can print to and what kind of
// printer each one is, never an address (a page needs none, and a shop's addresses are its own).
import { resolveRole, roleNames } from './printer-roles';
import type { PrinterRender, SavedPrinter, SavedPrinters } from './saved-printers';

export interface ListedPrinter {
  /** The role to name in printer_config.printer; null for the default printer itself. */
  readonly role: string | null;
  readonly name: string;
  readonly link: 'network' | 'bluetooth';
  readonly dots: number;
  readonly render: PrinterRender;
  /** The printer is the default one (a request that names no printer goes to it). */
  readonly default: boolean;
}

function listed(role: string | null, printer: SavedPrinter, saved: SavedPrinters): ListedPrinter {
  const { name, link, dots, render } = printer;
  return { role, name, link, dots, render, default: printer.id === saved.defaultPrinter };
}

/**
 * The default printer first (role null), when there is one, then each role that has a printer,
 * receipt first: a role without one (receipt with no default) is left out.
 */
export function listRolePrinters(saved: SavedPrinters): ListedPrinter[] {
  const list: ListedPrinter[] = [];
  const first = saved.printers.find((printer) => printer.id === saved.defaultPrinter);
  if (first !== undefined) list.push(listed(null, first, saved));
  for (const role of roleNames(saved)) {
    try {
      list.push(listed(role, resolveRole(saved, role).printer, saved));
    } catch {
      // No printer has it and there is no default to take it.
    }
  }
  return list;
}
