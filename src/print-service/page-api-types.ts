// The declarations of the page API shipped for ERP developers hold for what the print service
// really answers: a type check fails here when an outcome or a listed printer no longer fits.
import type {
  ZernaListedPrinter,
  ZernaPrintCode,
  ZernaPrintResult,
} from '../../types/zerna-android';
import type { PrintCode } from './print-code';
import type { PrintOutcome } from './print-outcome';
import type { ListedPrinter } from './printers/printer-directory';

type Holds<T extends true> = T;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** The same members, optional ones included, of the same types. */
type SameShape<A, B> = Same<Required<A>, Required<B>>;

export type PageApiDeclarationsHold = [
  Holds<Same<PrintCode, ZernaPrintCode>>,
  Holds<SameShape<PrintOutcome, ZernaPrintResult>>,
  Holds<SameShape<ListedPrinter, ZernaListedPrinter>>,
];
