// JSON text to values, with each number handed over as written (so that 9101 and 9101.0 stay
// apart) and the costly part left to the engine: the engine's own JSON.parse reads the whole text
// first, and each string is taken from its tree; a string token is only found here, by indexOf
// from quote to quote. Taking the strings from one parse of the whole text makes no copy of a
// token (Hermes copies a slice of a text, where V8 shares it), so a request holds its html once.
// Only the structure between tokens is read here, without recursion, so very deep nesting cannot
// overflow the stack. Where JSON.parse refuses the text, each string token is decoded, and
// checked, by a JSON.parse of its own, so that the error says what was wrong and where.

import { findUnprintable, unitName } from './echo-value';

/** Deeper nesting is refused: no request needs it, and text forms of values recurse. */
export const MAX_NESTING = 1000;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITE_SPACE = /[ \t\n\r]+/y;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// `parsed` is JSON.parse's value at the container's place, when there is one.
type Container = ({ items: unknown[] } | { members: Record<string, unknown>; key: string }) & {
  parsed: unknown;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON.parse's value at the place of the next value of `top`. A repeated key gives the value of
// its last occurrence there; the values read at its earlier ones are replaced in the end anyway.
function parsedAt(top: Container | undefined, whole: unknown): unknown {
  if (top === undefined) return whole;
  if ('items' in top) return Array.isArray(top.parsed) ? top.parsed[top.items.length] : undefined;
  return isRecord(top.parsed) && Object.prototype.hasOwnProperty.call(top.parsed, top.key)
    ? top.parsed[top.key]
    : undefined;
}

function isJsonWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function setMember(members: Record<string, unknown>, key: string, value: unknown): void {
  // As data, never as the prototype. A repeated key keeps its last value, as in JSON.parse.
  if (key === '__proto__') {
    Object.defineProperty(members, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else members[key] = value;
}

/**
 * Reads JSON text; `readNumber` makes the value of each number from its lexeme. Rejects what
 * JSON rejects with a SyntaxError saying what was expected and at which position.
 */
export function scanJson(text: string, readNumber: (lexeme: string) => unknown): unknown {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    // Read below, token by token, for the error.
  }
  let at = 0;

  const fail = (expected: string): never => {
    const found = at < text.length ? characterAt(text, at) : 'the end of the text';
    throw new SyntaxError(`Expected ${expected} but found ${found} at position ${at}`);
  };

  const skipWhiteSpace = () => {
    if (!isJsonWhiteSpace(text.charCodeAt(at))) return;
    WHITE_SPACE.lastIndex = at;
    WHITE_SPACE.test(text);
    at = WHITE_SPACE.lastIndex;
  };

  // The quotation mark that ends the string token at `at`: the next one not escaped by an odd
  // run of backslashes. `parsed` is JSON.parse's value there, if any.
  const readString = (parsed?: unknown): string => {
    let end = text.indexOf('"', at + 1);
    for (;;) {
      if (end < 0) return fail('a closing quotation mark for the string');
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    const start = at;
    at = end + 1;
    if (typeof parsed === 'string') return parsed;
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SyntaxError(`Bad string at position ${start}: ${reason}`);
    }
  };

  const readKey = (): string => {
    skipWhiteSpace();
    if (text.charCodeAt(at) !== QUOTE) fail('a string key');
    const key = readString();
    skipWhiteSpace();
    if (text[at] !== ':') fail("':'");
    at++;
    return key;
  };

  const readScalar = (parsed: unknown): unknown => {
    const code = text.charCodeAt(at);
    if (code === QUOTE) return readString(parsed);
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const lexeme = NUMBER.exec(text)?.[0];
    if (lexeme === undefined) return fail('a JSON value');
    at += lexeme.length;
    return readNumber(lexeme);
  };

  const stack: Container[] = [];
  for (;;) {
    // A value: a scalar, an empty container, or the opening of one whose first item comes next.
    skipWhiteSpace();
    let value: unknown;
    const parsed = parsedAt(stack[stack.length - 1], whole);
    const opening = text[at];
    if (opening === '[' || opening === '{') {
      if (stack.length >= MAX_NESTING)
        throw new SyntaxError('JSON text is nested too deeply to read');
      at++;
      skipWhiteSpace();
      if (opening === '[') {
        if (text[at] !== ']') {
          stack.push({ items: [], parsed });
          continue;
        }
        value = [];
      } else {
        if (text[at] !== '}') {
          stack.push({ members: {}, key: readKey(), parsed });
          continue;
        }
        value = {};
      }
      at++;
    } else value = readScalar(parsed);

    // Into its container, closing every container that ends right behind it.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        skipWhiteSpace();
        if (at < text.length) fail('the end of the text');
        return value;
      }
      if ('items' in top) top.items.push(value);
      else setMember(top.members, top.key, value);
      skipWhiteSpace();
      const next = text[at];
      if (next === ',') {
        at++;
        if ('members' in top) top.key = readKey();
        break;
      }
      if (next !== ('items' in top ? ']' : '}')) fail('items' in top ? "',' or ']'" : "',' or '}'");
      at++;
      stack.pop();
      value = 'items' in top ? top.items : top.members;
    }
  }
}

/** The character at `at` as an error names it: quoted, or by its number when it cannot be seen. */
function characterAt(text: string, at: number): string {
  const point = text.codePointAt(at)!;
  const character = String.fromCodePoint(point);
  return findUnprintable(character) === undefined ? JSON.stringify(character) : unitName(point);
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
