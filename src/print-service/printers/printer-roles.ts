// Which saved printer a job goes to: the printer given the role it names, or the default one.
import { echoValue } from '../echo-value';
import { OperatorPrintError } from '../print-error';
import { ROLE_NAME } from './printer-entry';
import { RECEIPT_ROLE, type SavedPrinter, type SavedPrinters } from './saved-printers';

/** The screen where the operator sets printers up, as its title reads. */
const SCREEN = '«الطابعات»';

export type RoleProblem = 'invalid_role' | 'unknown_role' | 'no_default';

/** A job that names no printer the app has; the message says what to set up, in Arabic. */
export class PrinterRoleError extends OperatorPrintError {
  constructor(
    message: string,
    readonly problem: RoleProblem,
  ) {
    super(message, 'invalid_request');
  }
}

export interface RolePrinter {
  /** The role asked for, or null for the default printer. */
  readonly role: string | null;
  readonly printer: SavedPrinter;
  /** The printer that takes over when `printer` cannot be reached, or null. */
  readonly fallback: SavedPrinter | null;
}

function defaultPrinter(saved: SavedPrinters): SavedPrinter | null {
  return saved.printers.find((printer) => printer.id === saved.defaultPrinter) ?? null;
}

function noDefault(saved: SavedPrinters, role: string | null): PrinterRoleError {
  const message =
    saved.printers.length === 0
      ? `لا توجد طابعة محفوظة — أضف طابعة في ${SCREEN} واجعلها الافتراضية`
      : role === null
        ? `لا توجد طابعة افتراضية — اختر الطابعة الافتراضية في ${SCREEN}`
        : `لا توجد طابعة لدور «${role}» ولا طابعة افتراضية — أعطِ الدور ${role} لطابعة أو اختر الطابعة الافتراضية في ${SCREEN}`;
  return new PrinterRoleError(message, 'no_default');
}

/**
 * The printer for `role` (trimmed, letter case ignored), or the default printer when the role is
 * undefined or null. The receipt role goes to the default printer until a printer is given it.
 * Throws a PrinterRoleError for a role no printer has, a malformed role name, or no default.
 */
export function resolveRole(saved: SavedPrinters, role?: string | null): RolePrinter {
  if (role === undefined || role === null) {
    const printer = defaultPrinter(saved);
    if (printer === null) throw noDefault(saved, null);
    return { role: null, printer, fallback: null };
  }
  const name = role.trim().toLowerCase();
  if (!ROLE_NAME.test(name)) {
    throw new PrinterRoleError(
      // The page's text, bounded and with what cannot be seen escaped: it is shown to the operator.
      `اسم دور الطابعة غير صالح: «${echoValue(role)}» — من 1 إلى 32 حرفاً من a-z و0-9 و_ و-`,
      'invalid_role',
    );
  }
  for (const printer of saved.printers) {
    const given = printer.roles.find((entry) => entry.role === name);
    if (given === undefined) continue;
    const fallback = saved.printers.find((other) => other.id === given.fallback) ?? null;
    return { role: name, printer, fallback };
  }
  if (name === RECEIPT_ROLE) {
    const printer = defaultPrinter(saved);
    if (printer === null) throw noDefault(saved, name);
    return { role: name, printer, fallback: null };
  }
  throw new PrinterRoleError(
    `لا توجد طابعة بدور «${name}» — أعطِ هذا الدور لطابعة في ${SCREEN}`,
    'unknown_role',
  );
}

/** The roles the operator can give and pages can name: receipt first, then the others as given. */
export function roleNames(saved: SavedPrinters): string[] {
  const names = new Set([RECEIPT_ROLE]);
  for (const printer of saved.printers) for (const { role } of printer.roles) names.add(role);
  return [...names];
}
