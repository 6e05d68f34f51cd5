// Runs under the app's own test environment (the React Native preset): the echo is made on the phone.
import { echoValue, findUnprintable, MAX_ECHO_CHARACTERS } from './echo-value';

describe('echoValue', () => {
  test.each([
    ['a short text as it is', 'pdf', 'pdf'],
    ['Arabic as it is', 'صورة', 'صورة'],
    ['the empty text', '', ''],
    ['64 characters whole', 'x'.repeat(64), 'x'.repeat(64)],
    ['65 characters cut, with the length', 'x'.repeat(65), `${'x'.repeat(64)}… (65 characters)`],
    ['an astral character counted once', '🧾'.repeat(65), `${'🧾'.repeat(64)}… (65 characters)`],
    [
      'NUL, tab, DEL and a C1 control escaped',
      'a\u0000\t\u007f\u0085',
      'a\\u0000\\u0009\\u007F\\u0085',
    ],
    ['lone surrogates escaped', '\udc00a\ud83e', '\\uDC00a\\uD83E'],
    [
      'a pair split by the cut is never halved',
      `${'x'.repeat(63)}🧾🧾`,
      `${'x'.repeat(63)}🧾… (65 characters)`,
    ],
    [
      'direction marks and line separators escaped',
      '\u202eabc\u2066\u2028',
      '\\u202Eabc\\u2066\\u2028',
    ],
  ])('%s', (_, text, shown) => {
    expect(echoValue(text)).toBe(shown);
  });

  test.each([
    ['a short text', 'abc', '"abc"'],
    ['a long one, its length outside them', 'x'.repeat(65), `"${'x'.repeat(64)}…" (65 characters)`],
  ])('between quotes: %s', (_, text, shown) => {
    expect(echoValue(text, '"')).toBe(shown);
  });

  test('a very long text is echoed in bounded time and size', () => {
    const shown = echoValue('ب'.repeat(1_000_000));
    expect(shown).toBe(`${'ب'.repeat(MAX_ECHO_CHARACTERS)}… (1000000 characters)`);
  });
});

test.each([
  ['plain text', 'sale-17 🧾 صورة', undefined],
  ['a NUL', 'ab\u0000', { at: 2, code: 0 }],
  ['a line feed', 'a\nb', { at: 1, code: 0x0a }],
  ['a lone low surrogate', 'a\udc00', { at: 1, code: 0xdc00 }],
  ['a high surrogate at the end', '🧾\ud83e', { at: 2, code: 0xd83e }],
  ['a direction mark is no control character', 'a\u202eb', undefined],
])('findUnprintable: %s', (_, text, found) => {
  expect(findUnprintable(text)).toEqual(found);
});
