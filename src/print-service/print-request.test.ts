import {
  JsonInteger,
  JsonReal,
  isJsonObject,
  member,
  readInteger,
  readJson,
  textForm,
} from './print-request';

describe('readJson', () => {
  test.each([
    ['trailing comma in an object', '{"a": 1,}'],
    ['trailing comma in an array', '[1, 2,]'],
    ['single quotes', "{'a': 1}"],
    ['NaN', '{"a": NaN}'],
    ['Infinity', '[Infinity]'],
    ['a leading zero', '{"port": 09100}'],
    ['a leading plus', '[+1]'],
    ['a bare point', '[1.]'],
    ['an unquoted key', '{a: 1}'],
    ['a raw line feed in a string', '["a\nb"]'],
    ['a comment', '{"a": 1 /* no */}'],
    ['two values', '{} {}'],
    ['empty text', ''],
    ['only white space', ' \n '],
  ])('rejects %s with a SyntaxError', (_, text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  test('a syntax error says what is wrong and where', () => {
    expect(() => readJson('{"html": "x",}')).toThrow(/expected .*position \d+/i);
  });

  test('a repeated key keeps its last value, as JSON.parse does', () => {
    expect(readJson('{"html": "a", "html": "b"}')).toEqual({ html: 'b' });
  });

  test('very deep nesting fails as a syntax error, not a crash', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => readJson(deep)).toThrow(SyntaxError);
  });

  test('a "__proto__" key is plain data, not the prototype', () => {
    const value = readJson('{"__proto__": {"html": "x"}}');
    expect(isJsonObject(value) && member(value, 'html')).toBeUndefined();
  });

  test.each([
    ['9101', JsonInteger, '9101'],
    ['-42', JsonInteger, '-42'],
    ['-0', JsonInteger, '0'],
    ['9223372036854775807', JsonInteger, '9223372036854775807'],
    ['-9223372036854775808', JsonInteger, '-9223372036854775808'],
    ['9223372036854775808', JsonReal, '9223372036854776000.0'],
    ['9101.0', JsonReal, '9101.0'],
    ['9.1e3', JsonReal, '9100.0'],
    ['1E2', JsonReal, '100.0'],
    ['1e21', JsonReal, '1e+21'],
    ['0.5', JsonReal, '0.5'],
    ['-0.0', JsonReal, '-0.0'],
    ['1e-7', JsonReal, '1e-7'],
    ['1e400', JsonReal, 'Infinity'],
  ])('the number %s is read as %p with the text form %s', (text, kind, form) => {
    const [value] = readJson(`[${text}]`) as unknown[];
    expect(value).toBeInstanceOf(kind);
    expect(textForm(value as JsonInteger)).toBe(form);
  });
});

describe('textForm', () => {
  test.each([
    ['"a b"', 'a b'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1, "x", 2.5, null]', '[1,"x",2.5,null]'],
    ['{"a": {"b": 1.0}}', '{"a":{"b":1.0}}'],
  ])('of %s is %s', (json, form) => {
    expect(textForm(readJson(json))).toBe(form);
  });
});

describe('readInteger', () => {
  test.each([
    ['9101', 9101n],
    ['  9101\t', 9101n],
    ['\u00a09101\u3000', 9101n],
    ['+9101', 9101n],
    ['-1', -1n],
    ['0x238D', 9101n],
    ['0X238d', 9101n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0xFFFFFFFFFFFFFFFFFF', 0xffffffffffffffffffn],
  ])('reads %p as %p', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  test.each([
    '',
    ' ',
    'abc',
    '9101.0',
    '9.1e3',
    '1e3',
    '++9101',
    '+-1',
    '0x',
    '0xG',
    '91 01',
    'x10',
    '9223372036854775808',
    '-9223372036854775809',
    '\u180e9101',
  ])('%p is not an integer', (text) => {
    expect(readInteger(text)).toBeNull();
  });
});
