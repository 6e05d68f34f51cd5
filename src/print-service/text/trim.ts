// The one white-space set the whole system trims with. It differs from String.prototype.trim:
// U+0085 (next line) is in it, and U+180E (no longer a space since Unicode 6.3) is not.
export function isTrimWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  switch (code) {
    case 0x85:
    case 0xa0:
    case 0x1680:
    case 0x2028:
    case 0x2029:
    case 0x202f:
    case 0x205f:
    case 0x3000:
    case 0xfeff:
      return true;
    default:
      return code >= 0x2000 && code <= 0x200a;
  }
}

// A loop from each end, not /[...]+$/: a regular expression retries the trailing match at every
// character of a long inner white-space run, which is quadratic.
export function trimWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isTrimWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
