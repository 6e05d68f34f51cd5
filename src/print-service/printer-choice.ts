// Which printer a request means: the address it names (as requests always have), a role of the
// app's saved printers (printer_config.printer), or, left out altogether, the default printer.
import { echoValue } from './echo-value';
import { PrintError } from './print-error';
import { member, type JsonObject, type JsonValue } from './print-request';
import { describeValue, type RequestRules } from './printer-target';
import { trimWhitespace } from './text/trim';

export type PrinterChoice =
  | { readonly by: 'address' }
  /** A role of the saved printers; null for the default printer. */
  | { readonly by: 'role'; readonly role: string | null };

/** The members that say where a printer is; any one of them makes the request an address one. */
export const ADDRESS_MEMBERS = ['ip_address', 'bluetooth_address', 'port', 'connection_type'];

/** A member a page filled in: an empty text or null is what a blank settings form sends. */
function given(value: JsonValue | undefined): value is JsonValue {
  return (
    value !== undefined &&
    value !== null &&
    !(typeof value === 'string' && trimWhitespace(value) === '')
  );
}

/**
 * printReceipt reads an address as it always has, and a role only where the request gives no
 * address (it used to ignore the member). print() and openCashDrawer() take the default printer
 * when neither is given, and refuse a request that gives both: printing to the one the page did
 * not mean is worse than not printing.
 */
export function readPrinterChoice(config: JsonObject, rules: RequestRules): PrinterChoice {
  const value = member(config, 'printer');
  const address = ADDRESS_MEMBERS.filter((name) => given(member(config, name)));
  if (rules === 'lenient') {
    return given(value) && typeof value === 'string' && address.length === 0
      ? { by: 'role', role: value }
      : { by: 'address' };
  }
  if (!given(value)) return address.length > 0 ? { by: 'address' } : { by: 'role', role: null };
  if (typeof value !== 'string') {
    throw new PrintError(
      `printer_config.printer names a role of the app's printers by its text, like "receipt", but it is ${describeValue(value)}`,
      'invalid_request',
    );
  }
  if (address.length > 0) {
    throw new PrintError(
      `printer_config names the role ${echoValue(value, '"')} and also an address (${address.join(', ')}): give the role alone, or the address alone`,
      'invalid_request',
    );
  }
  return { by: 'role', role: value };
}
