// The one white-space set the whole system trims with. It differs from String.prototype.trim:
// U+0085 (next line) is in it, and U+180E is not.
const WHITESPACE =
  '\u0009-\u000d\u0020\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

const LEADING = new RegExp(`^[${WHITESPACE}]+`);
const TRAILING = new RegExp(`[${WHITESPACE}]+$`);

export function trimWhitespace(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}
