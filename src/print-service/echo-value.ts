// A value from a page's request, as an error text repeats it: a long one would fill the status
// strip (and cost time to show), and an invisible character would hide what the text says or
// reorder it, so a value is cut to its first characters with its length, and what cannot be seen
// is written out as \uXXXX.

/** The most characters of one value an error text repeats. */
export const MAX_ECHO_CHARACTERS = 64;

/** C0 and C1 controls and DEL: nothing a page means to show, and NUL ends a C string. */
function isControlCharacter(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Line and paragraph separators, and the marks that change the direction of the text around. */
function isLayoutCharacter(code: number): boolean {
  return (
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;

/** How many UTF-16 units the character at `at` takes: 2 for a surrogate pair, else 1. */
function unitsAt(text: string, at: number): 1 | 2 {
  const code = text.charCodeAt(at);
  const next = text.charCodeAt(at + 1);
  return code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
}

/** The first control character or half of a surrogate pair in the text, and where it is. */
export function findUnprintable(text: string): { at: number; code: number } | undefined {
  for (let at = 0; at < text.length; at += unitsAt(text, at)) {
    const code = text.charCodeAt(at);
    if (isControlCharacter(code) || (isSurrogate(code) && unitsAt(text, at) === 1)) {
      return { at, code };
    }
  }
  return undefined;
}

/** "U+0007", as the errors name one character. */
export function unitName(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The character at `at`, escaped when it cannot be seen. */
function shownAt(text: string, at: number, units: 1 | 2): string {
  const code = text.charCodeAt(at);
  if (units === 1 && (isSurrogate(code) || isControlCharacter(code) || isLayoutCharacter(code))) {
    return `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return text.slice(at, at + units);
}

/**
 * The value with what cannot be seen escaped, between `quote`s; one longer than
 * MAX_ECHO_CHARACTERS characters (an astral one counted once) as its first ones, "…" and its
 * length: «abc… (70042 characters)».
 */
export function echoValue(text: string, quote = ''): string {
  let shown = '';
  let count = 0;
  for (let at = 0; at < text.length; count++) {
    const units = unitsAt(text, at);
    if (count < MAX_ECHO_CHARACTERS) shown += shownAt(text, at, units);
    at += units;
  }
  return count <= MAX_ECHO_CHARACTERS
    ? `${quote}${shown}${quote}`
    : `${quote}${shown}…${quote} (${count} characters)`;
}
