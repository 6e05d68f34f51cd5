import { OPERATOR_TEXT } from './operator-text';
import { PRINT_CODES } from './print-code';
import { failed } from './print-outcome';
import { PrintError } from './print-error';

test('every code a job can fail with has a plain Arabic text, with no English and no error names', () => {
  const failures = PRINT_CODES.filter((code) => code !== 'sent');
  expect(Object.keys(OPERATOR_TEXT).sort()).toEqual([...failures].sort());
  for (const text of Object.values(OPERATOR_TEXT)) {
    expect(text).toMatch(/^[\u0600-\u06FF]/);
    expect(text).not.toMatch(/[A-Za-z]/);
  }
  expect(new Set(Object.values(OPERATOR_TEXT)).size).toBe(failures.length);
});

test.each<[string, unknown, string]>([
  [
    'a socket error',
    Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
    'Error: read ECONNRESET',
  ],
  [
    'a job error, without "Exception: "',
    new PrintError('no address', 'invalid_request'),
    'no address',
  ],
  ['a thrown text', 'gone', 'gone'],
  ['an object without a text', Object.create(null), '[object Object]'],
])("a failure by %s: the message is the code's, the reason goes to detail", (_, error, detail) => {
  const outcome = failed(error, 'job-1');
  expect(outcome).toEqual({
    ok: false,
    code: outcome.code,
    message: OPERATOR_TEXT[outcome.code as keyof typeof OPERATOR_TEXT],
    detail,
    job: 'job-1',
  });
});
