// Saved network printers are printers before their first job: the web views must refuse page
// requests to them from the moment the list is read or saved, not only once a job connected.
import type { KnownPrinters } from '../known-printers';
import type { SavedPrinters } from './saved-printers';

/** For PrinterStore's `onPrinters`: each network printer of a list read or saved made known. */
export function knowingSavedPrinters(known: KnownPrinters): (saved: SavedPrinters) => void {
  return (saved) => {
    for (const printer of saved.printers) {
      if (printer.link === 'network') known.add(printer.host, printer.port);
    }
  };
}
