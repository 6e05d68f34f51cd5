/*
 * Checks the white-space set against the engine's own `\s` over all 65536 UTF-16 code units, then
 * trimming on texts that mix kinds, keep inner runs or need no change.
 */
import { isTrimWhitespace, trimWhitespace } from './trim';

test('the set is the white space of regular expressions plus U+0085', () => {
  // Collecting the mismatches in hex makes a failure list every differing code, not just the
  // first.
  const differing: string[] = [];
  for (let code = 0; code <= 0xffff; code++) {
    const expected = code === 0x85 || /\s/.test(String.fromCharCode(code));
    if (isTrimWhitespace(code) !== expected) differing.push(code.toString(16));
  }
  expect(differing).toEqual([]);
});

test.each([
  [
    'both ends, every kind',
    '\t\n\u000b\f\r \u0085\u00a0a b\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
    'a b',
  ],
  ['inner white space stays', ' a \n b ', 'a \n b'],
  ['U+180E and U+200B are not white space', '\u180ea\u200b', '\u180ea\u200b'],
  ['only white space', ' \u0085 ', ''],
  ['nothing to trim', 'ab', 'ab'],
  ['long inner run', `a${'\r'.repeat(2000)}b `, `a${'\r'.repeat(2000)}b`],
])('%s', (_name, text, expected) => {
  expect(trimWhitespace(text)).toBe(expected);
});
