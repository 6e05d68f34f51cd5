// JSON text to values, with each number handed over as written (so that 9101 and 9101.0 stay
// apart) and the costly part left to the engine: a string token is found by indexOf from quote
// to quote and decoded, and checked, by the engine's own JSON.parse. Only the structure between
// tokens is read here, without recursion, so very deep nesting cannot overflow the stack.

/** Deeper nesting is refused: no request needs it, and text forms of values recurse. */
export const MAX_NESTING = 1000;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITE_SPACE = /[ \t\n\r]+/y;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

type Container = { items: unknown[] } | { members: Record<string, unknown>; key: string };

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
  let at = 0;

  const fail = (expected: string): never => {
    const found = at < text.length ? JSON.stringify(text[at]) : 'the end of the text';
    throw new SyntaxError(`Expected ${expected} but found ${found} at position ${at}`);
  };

  const skipWhiteSpace = () => {
    if (!isJsonWhiteSpace(text.charCodeAt(at))) return;
    WHITE_SPACE.lastIndex = at;
    WHITE_SPACE.test(text);
    at = WHITE_SPACE.lastIndex;
  };

  // The quotation mark that ends the string token at `at`: the next one not escaped by an odd
  // run of backslashes.
  const readString = (): string => {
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

  const readScalar = (): unknown => {
    const code = text.charCodeAt(at);
    if (code === QUOTE) return readString();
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
    const opening = text[at];
    if (opening === '[' || opening === '{') {
      if (stack.length >= MAX_NESTING)
        throw new SyntaxError('JSON text is nested too deeply to read');
      at++;
      skipWhiteSpace();
      if (opening === '[') {
        if (text[at] !== ']') {
          stack.push({ items: [] });
          continue;
        }
        value = [];
      } else {
        if (text[at] !== '}') {
          stack.push({ members: {}, key: readKey() });
          continue;
        }
        value = {};
      }
      at++;
    } else value = readScalar();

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

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
