import { PrintError } from './print-error';
import { printFailureText } from './print-outcome';

test.each<[string, unknown, string]>([
  [
    'a job error',
    new PrintError('لا يوجد محتوى للطباعة'),
    'فشل الطباعة: Exception: لا يوجد محتوى للطباعة',
  ],
  [
    'a socket error',
    new Error('connect ECONNREFUSED 127.0.0.1:9100'),
    'فشل الطباعة: Error: connect ECONNREFUSED 127.0.0.1:9100',
  ],
  ['a thrown text', 'gone', 'فشل الطباعة: gone'],
  [
    'an object that cannot be turned into text',
    Object.create(null),
    'فشل الطباعة: [object Object]',
  ],
])('printFailureText of %s', (_, error, text) => {
  expect(printFailureText(error)).toBe(text);
});
