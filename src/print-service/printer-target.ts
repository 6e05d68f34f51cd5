// Which printer a request names: the link, and the Bluetooth address or the host and port.
// printReceipt reads a port as it always has (anything that is no integer is 9100), since pages
// rely on it; print() and openCashDrawer() refuse such a port and say what it was.
import { echoValue, findUnprintable, unitName } from './echo-value';
import { PrintError } from './print-error';
import {
  JsonInteger,
  JsonReal,
  member,
  memberText,
  readInteger,
  textForm,
  wholeNumber,
  type JsonObject,
  type JsonValue,
} from './print-request';
import type { PrinterKey } from './printer-queue';
import { trimWhitespace } from './text/trim';

export const NO_BLUETOOTH_ADDRESS =
  'عنوان البلوتوث فارغ — عرّف الطابعة من إعدادات الطابعات في النظام';
export const NO_PRINTER_IP = 'IP الطابعة فارغ — اختر نوع WiFi/Network وأدخل IP الطابعة';

/** How a request's members are read: as printReceipt always has, or strictly. */
export type RequestRules = 'lenient' | 'strict';

const DEFAULT_PORT = 9100n;
/** The longest host name DNS holds (253 characters), with its final dot. */
export const MAX_HOST_LENGTH = 254;
/** Far more than any Bluetooth address (six pairs of digits) takes. */
export const MAX_BLUETOOTH_ADDRESS_LENGTH = 64;

const WHOLE_PORT_LIMIT = 10n ** 40n;

/**
 * The port as the error shows it: in decimal while short; a longer one (only hexadecimal text
 * gives one) by its first digits and its length, since its decimal text would fill the status
 * strip and take time quadratic in its length to make.
 */
function portText(port: bigint): string {
  const magnitude = port < 0n ? -port : port;
  if (magnitude < WHOLE_PORT_LIMIT) return port.toString();
  const hex = magnitude.toString(16);
  return `${port < 0n ? '-' : ''}0x${hex.slice(0, 16)}… (${hex.length} hexadecimal digits)`;
}

/** A member's value as an error names it: a text echoed, a number as written. */
export function describeValue(value: JsonValue): string {
  if (typeof value === 'string') return `the text ${echoValue(value, '"')}`;
  if (value instanceof JsonInteger || value instanceof JsonReal) {
    return `the number ${textForm(value)}`;
  }
  if (Array.isArray(value)) return 'an array';
  if (value === null || typeof value === 'boolean') return String(value);
  return 'an object';
}

/** Refuses a text that holds a character no address has, or one longer than `max`. */
function checkAddress(text: string, what: string, kind: string, max: number): void {
  const bad = findUnprintable(text);
  if (bad !== undefined) {
    const character = bad.code === 0 ? 'a NUL character' : `the character ${unitName(bad.code)}`;
    throw new PrintError(
      `${what} holds ${character} at position ${bad.at}: no ${kind} has one`,
      'invalid_request',
    );
  }
  if (text.length > max) {
    throw new PrintError(
      `${what} ${echoValue(text)} is longer than any ${kind} (at most ${max} characters)`,
      'invalid_request',
    );
  }
}

function readPort(config: JsonObject, rules: RequestRules): bigint {
  const value = member(config, 'port');
  if (value === undefined || value === null) return DEFAULT_PORT;
  if (rules === 'lenient') return readInteger(textForm(value)) ?? DEFAULT_PORT;
  const port = typeof value === 'string' ? readInteger(value) : wholeNumber(value);
  if (port === null) {
    throw new PrintError(
      `printer_config.port must be a whole number from 0 to 65535 (or its text), but it is ${describeValue(value)}`,
      'invalid_request',
    );
  }
  return port;
}

/** The printer of a request's printer_config; fails before any link is asked. */
export function readPrinter(config: JsonObject, rules: RequestRules): PrinterKey {
  const connectionType = memberText(config, 'connection_type', 'network').toLowerCase();
  if (connectionType === 'bluetooth') {
    const address = trimWhitespace(memberText(config, 'bluetooth_address', ''));
    if (address === '') throw new PrintError(NO_BLUETOOTH_ADDRESS, 'invalid_request');
    checkAddress(
      address,
      'The Bluetooth address',
      'Bluetooth address',
      MAX_BLUETOOTH_ADDRESS_LENGTH,
    );
    return { link: 'bluetooth', address };
  }
  const host = trimWhitespace(memberText(config, 'ip_address', ''));
  if (host === '') throw new PrintError(NO_PRINTER_IP, 'invalid_request');
  // The socket layer reads the host as a C string: it would print to the part before a NUL
  // while the result text named the whole. Its errors repeat the host: a long one is refused.
  checkAddress(host, "The printer's address", 'host name or IP address', MAX_HOST_LENGTH);
  const port = readPort(config, rules);
  // Refused before any client is asked for an impossible port.
  if (port < 0n || port > 65535n) {
    throw new RangeError(`Invalid port ${portText(port)}: a TCP port is from 0 to 65535`);
  }
  return { link: 'network', host, port: Number(port) };
}
