// Which printer a recent job went to, as the operator knows it: the printer that printed a job by
// role, the saved printer's name where its address is one of theirs, else the address named.
import type { SavedPrinters } from '../../../print-service/printers/saved-printers';
import type { JobTarget } from '../recent-jobs';
import {
  RECENT_DEFAULT_PRINTER,
  RECENT_UNKNOWN_PRINTER,
  recentRolePrinter,
} from './printers-texts';

export function jobPrinterName(saved: SavedPrinters, target: JobTarget): string {
  if (target === null) return RECENT_UNKNOWN_PRINTER;
  if (target.link === 'saved') {
    if (target.printedOn !== null) return target.printedOn;
    return target.role === null ? RECENT_DEFAULT_PRINTER : recentRolePrinter(target.role);
  }
  const printer = saved.printers.find((each) =>
    each.link === 'network' && target.link === 'network'
      ? each.host.toLowerCase() === target.host.toLowerCase() && each.port === target.port
      : each.link === 'bluetooth' && target.link === 'bluetooth' && each.address === target.address,
  );
  if (printer !== undefined) return printer.name;
  return target.link === 'network' ? `${target.host}:${target.port}` : target.address;
}
