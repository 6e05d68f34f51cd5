import { MAX_NESTING, scanJson } from './json-scan';

// Numbers as their lexemes, so that what was written shows.
const read = (text: string) => scanJson(text, (lexeme) => `#${lexeme}`);
// JSON.parse with the same marking, to compare whole trees (the texts below hold no number-like
// text after a bracket, comma or colon inside their strings).
const expected = (text: string) =>
  JSON.parse(text.replace(/(^|[[,:]\s*)(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g, '$1"#$2"')) as unknown;

test.each([
  [
    'escaped quotes and backslashes',
    String.raw`{"html": "<div class=\"c\">a\\</div>\\\\", "x": "\\"}`,
  ],
  ['every escape', String.raw`["\" \\ \/ \b \f \n \r \t \u0041 \u00e9 \ud83e\udd7e"]`],
  ['a lone surrogate escape', String.raw`["a\ud83eb", "\udcbe"]`],
  ['Arabic and an emoji as written', '{"html": "مرحبا 🧾"}'],
  [
    'nesting, empty containers, literals',
    '{"a": [1, -2.5e3, [], {}, true, false, null], "b": {"c": [0]}}',
  ],
  ['white space everywhere', ' \t\r\n{ "a" : [ 1 , 2 ] , "b" : "x" } \n'],
  ['a top-level string', '"just text"'],
  ['a top-level number', '-0.0'],
  [
    'repeated keys whose occurrences hold values of other kinds',
    '{"a": {"b": "x", "c": ["y"]}, "a": "z", "d": "e", "d": ["f", {"g": "h"}], "i": [["j"]], "i": [{"k": "l"}]}',
  ],
])('%s reads as JSON.parse reads it', (_name, text) => {
  expect(read(text)).toEqual(expected(text));
});

// Hermes refuses deep nesting in JSON.parse that the reader takes; every string is then decoded by
// itself.
test.each([
  ['strings with escapes', String.raw`{"html": "<b class=\"c\">\u00e9</b>\n", "x": ["a", "b"]}`],
  ['nesting and numbers', '[[[{"a": [1, 2.5, "s"]}]]]'],
])('when JSON.parse refuses the text as a whole, %s read the same', (_name, text) => {
  const want = expected(text);
  const parse = JSON.parse;
  const spy = jest.spyOn(JSON, 'parse').mockImplementation((source: string) => {
    if (source === text) throw new RangeError('Maximum nesting level in JSON parser exceeded');
    return parse(source) as unknown;
  });
  try {
    expect(read(text)).toEqual(want);
  } finally {
    spy.mockRestore();
  }
});

test.each([
  ['an unterminated string', '{"html": "abc', /closing quotation mark.*position 9/],
  ['a string ended by an escaped quote', String.raw`["abc\"]`, /closing quotation mark/],
  ['a bad escape', String.raw`["a\x"]`, /Bad string at position 1/],
  ['a raw control character', '["a\u0001"]', /Bad string at position 1/],
  ['a missing colon', '{"a" 1}', /Expected ':' but found "1" at position 5/],
  ['a missing comma', '[1 2]', /Expected ',' or '\]' but found "2" at position 3/],
  ['a key that is not a string', '{1: 2}', /Expected a string key but found "1" at position 1/],
  ['a cut text', '[1, ', /Expected a JSON value but found the end of the text at position 4/],
  ['a misspelt literal', '[tru]', /Expected a JSON value/],
  ['an exponent without digits', '[1e]', /Expected ',' or '\]'/],
  ['a minus without digits', '[-]', /Expected a JSON value/],
  ['an emoji, named whole', '[🧾]', /Expected a JSON value but found "🧾" at position 1$/],
  ['a lone surrogate, named by its number', '[\ud83e]', /found U\+D83E at position 1$/],
  ['a NUL, named by its number', '[1\u0000]', /found U\+0000 at position 2$/],
])('%s is refused with a SyntaxError saying what and where', (_name, text, message) => {
  expect(() => read(text)).toThrow(SyntaxError);
  expect(() => read(text)).toThrow(message);
});

test('nesting is read up to the limit and refused beyond it', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  expect(() => read(nested(MAX_NESTING))).not.toThrow();
  expect(() => read(nested(MAX_NESTING + 1))).toThrow(/nested too deeply/);
});

test('a long string with many escaped quotes is read whole', () => {
  const html = '<td class="a\\b">x</td>'.repeat(20_000);
  expect(read(JSON.stringify({ html }))).toEqual({ html });
});
