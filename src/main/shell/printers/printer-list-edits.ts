// The changes the operator makes to the saved printers, as pure functions of the list: each gives
// the whole new list, which the store checks and writes in one step.
import type {
  PrinterRole,
  SavedPrinter,
  SavedPrinters,
} from '../../../print-service/printers/saved-printers';
import type { PrinterFields } from './printer-draft';

/** The first free id of the form printer-N, so ids stay short and readable in the stored file. */
export function nextPrinterId(saved: SavedPrinters): string {
  const taken = new Set(saved.printers.map((printer) => printer.id));
  let number = 1;
  while (taken.has(`printer-${number}`)) number++;
  return `printer-${number}`;
}

/**
 * Adds the printer (id null) or replaces the one with that id. A role holds one printer, so the
 * roles it now has are taken from any other printer. The first printer of a list becomes the default:
 * receipts go to the default printer until one is given the receipt role.
 */
export function withPrinter(
  saved: SavedPrinters,
  id: string | null,
  fields: PrinterFields,
): { readonly saved: SavedPrinters; readonly id: string } {
  const printerId = id ?? nextPrinterId(saved);
  const given = new Set(fields.roles.map(({ role }) => role));
  const printer = { ...fields, id: printerId } as SavedPrinter;
  const others = saved.printers.map((each) =>
    each.id === printerId
      ? printer
      : { ...each, roles: each.roles.filter(({ role }) => !given.has(role)) },
  );
  const printers = id === null ? [...others, printer] : others;
  const defaultPrinter = saved.defaultPrinter ?? (saved.printers.length === 0 ? printerId : null);
  return { saved: { printers, defaultPrinter }, id: printerId };
}

/**
 * Without the printer: a role that fell back to it has no fallback any more, and when it was the
 * default there is none (the screen says so) rather than another printer picked unasked.
 */
export function withoutPrinter(saved: SavedPrinters, id: string): SavedPrinters {
  const printers = saved.printers
    .filter((printer) => printer.id !== id)
    .map((printer) => ({
      ...printer,
      roles: printer.roles.map(({ role, fallback }) => ({
        role,
        fallback: fallback === id ? null : fallback,
      })),
    }));
  return { printers, defaultPrinter: saved.defaultPrinter === id ? null : saved.defaultPrinter };
}

export function withDefault(saved: SavedPrinters, id: string): SavedPrinters {
  return { ...saved, defaultPrinter: id };
}

/** The roles with `role` given (fallback none) or taken away. */
export function toggledRole(roles: readonly PrinterRole[], role: string): PrinterRole[] {
  return roles.some((each) => each.role === role)
    ? roles.filter((each) => each.role !== role)
    : [...roles, { role, fallback: null }];
}

export function withFallback(
  roles: readonly PrinterRole[],
  role: string,
  fallback: string | null,
): PrinterRole[] {
  return roles.map((each) => (each.role === role ? { role, fallback } : each));
}

/** Which printer holds each role now, by role name. */
export function roleHolders(saved: SavedPrinters): ReadonlyMap<string, SavedPrinter> {
  const holders = new Map<string, SavedPrinter>();
  for (const printer of saved.printers) {
    for (const { role } of printer.roles) holders.set(role, printer);
  }
  return holders;
}
