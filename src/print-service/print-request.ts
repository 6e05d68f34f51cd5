// Reading the print request a page posts: a JSON tree that keeps integers apart from reals as
// written, and the text forms the print job compares and sends.
import { scanJson } from './json-scan';
import { trimWhitespace } from './text/trim';

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

/** A JSON number written without fraction or exponent that fits a signed 64-bit integer. */
export class JsonInteger {
  constructor(readonly value: bigint) {}
}

/** Any other JSON number: a fraction, an exponent, or an integer too large for 64 bits. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  string | boolean | null | JsonInteger | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

function inInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

function readNumber(text: string): JsonInteger | JsonReal {
  if (/^-?\d+$/.test(text)) {
    const value = BigInt(text);
    if (inInt64(value)) return new JsonInteger(value);
  }
  return new JsonReal(Number(text));
}

/**
 * Parses JSON text. Rejects what JSON rejects with a SyntaxError; a repeated key keeps its last
 * value, as JSON.parse does; nesting deeper than a thousand levels is refused as a SyntaxError.
 */
export function readJson(text: string): JsonValue {
  return scanJson(text, readNumber) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonInteger) &&
    !(value instanceof JsonReal)
  );
}

/** The member's value, or undefined when missing; inherited properties never count. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Always holds a point or an exponent for a finite value, like 9101.0 or 1e+21. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a value: a string is itself, an integer its decimal digits, a real a text
 * with a point or an exponent, booleans "true"/"false". Arrays and objects give JSON-like text.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value === null) return String(value);
  if (value instanceof JsonInteger) return value.value.toString();
  if (value instanceof JsonReal) return realText(value.value);
  const quoted = (item: JsonValue) =>
    typeof item === 'string' ? JSON.stringify(item) : textForm(item);
  if (Array.isArray(value)) return `[${value.map(quoted).join(',')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${JSON.stringify(key)}:${quoted(item)}`)
    .join(',')}}`;
}

/** The member's text form, or the fallback when it is missing or null. */
export function memberText(object: JsonObject, key: string, fallback: string): string {
  const value = member(object, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * Reads an integer: white space around it ignored, one optional sign, then decimal digits
 * (within the signed 64-bit range) or 0x/0X and hexadecimal digits. Null when it is not one.
 */
export function readInteger(text: string): bigint | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(trimWhitespace(text));
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  if (hex === undefined && !inInt64(value)) return null;
  return value;
}

/**
 * A JSON number that is a whole number however it is written (9100, 9100.0, 9.1e3: a page's
 * JavaScript cannot even tell them apart), or null for any other value.
 */
export function wholeNumber(value: JsonValue): bigint | null {
  if (value instanceof JsonInteger) return value.value;
  if (value instanceof JsonReal && Number.isInteger(value.value)) return BigInt(value.value);
  return null;
}
