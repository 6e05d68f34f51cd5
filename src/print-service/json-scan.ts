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
  return new Scanner(text, readNumber).read(whole);
}

// A class, not closures made per text: a request is read on every print.
class Scanner {
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly readNumber: (lexeme: string) => unknown,
  ) {}

  read(whole: unknown): unknown {
    const { text } = this;
    const stack: Container[] = [];
    for (;;) {
      // A value: a scalar, an empty container, or the opening of one whose first item comes next.
      this.skipWhiteSpace();
      let value: unknown;
      const parsed = parsedAt(stack[stack.length - 1], whole);
      const opening = text[this.at];
      if (opening === '[' || opening === '{') {
        if (stack.length >= MAX_NESTING)
          throw new SyntaxError('JSON text is nested too deeply to read');
        this.at++;
        this.skipWhiteSpace();
        if (opening === '[') {
          if (text[this.at] !== ']') {
            stack.push({ items: [], parsed });
            continue;
          }
          value = [];
        } else {
          if (text[this.at] !== '}') {
            stack.push({ members: {}, key: this.readKey(), parsed });
            continue;
          }
          value = {};
        }
        this.at++;
      } else value = this.readScalar(parsed);

      // Into its container, closing every container that ends right behind it.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          this.skipWhiteSpace();
          if (this.at < text.length) this.fail('the end of the text');
          return value;
        }
        if ('items' in top) top.items.push(value);
        else setMember(top.members, top.key, value);
        this.skipWhiteSpace();
        const next = text[this.at];
        if (next === ',') {
          this.at++;
          if ('members' in top) top.key = this.readKey();
          break;
        }
        if (next !== ('items' in top ? ']' : '}')) {
          this.fail('items' in top ? "',' or ']'" : "',' or '}'");
        }
        this.at++;
        stack.pop();
        value = 'items' in top ? top.items : top.members;
      }
    }
  }

  private fail(expected: string): never {
    const { text, at } = this;
    const found = at < text.length ? characterAt(text, at) : 'the end of the text';
    throw new SyntaxError(`Expected ${expected} but found ${found} at position ${at}`);
  }

  private skipWhiteSpace(): void {
    if (!isJsonWhiteSpace(this.text.charCodeAt(this.at))) return;
    WHITE_SPACE.lastIndex = this.at;
    WHITE_SPACE.test(this.text);
    this.at = WHITE_SPACE.lastIndex;
  }

  // The quotation mark that ends the string token at `at`: the next one not escaped by an odd
  // run of backslashes. `parsed` is JSON.parse's value there, if any.
  private readString(parsed?: unknown): string {
    const { text } = this;
    let end = text.indexOf('"', this.at + 1);
    for (;;) {
      if (end < 0) return this.fail('a closing quotation mark for the string');
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    const start = this.at;
    this.at = end + 1;
    if (typeof parsed === 'string') return parsed;
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SyntaxError(`Bad string at position ${start}: ${reason}`);
    }
  }

  private readKey(): string {
    this.skipWhiteSpace();
    if (this.text.charCodeAt(this.at) !== QUOTE) this.fail('a string key');
    const key = this.readString();
    this.skipWhiteSpace();
    if (this.text[this.at] !== ':') this.fail("':'");
    this.at++;
    return key;
  }

  private readScalar(parsed: unknown): unknown {
    const { text } = this;
    const code = text.charCodeAt(this.at);
    if (code === QUOTE) return this.readString(parsed);
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const lexeme = NUMBER.exec(text)?.[0];
    if (lexeme === undefined) return this.fail('a JSON value');
    this.at += lexeme.length;
    return this.readNumber(lexeme);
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
