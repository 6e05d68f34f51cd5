// Each way of replacing gives what splitting at the matches and joining with the replacement
// gives: V8's with the added group (whose replacement text must keep its own "$" as written),
// V8's plain one past the length where the group is left out, and Hermes's split and join.
import { replaceMatches } from './replace-matches';

const LONG = 200 * 1024;

test.each([
  ['tags in a short text', /<[^>]+>/g, '<b>a</b> <i>b</i>', ' '],
  ['a replacement with "$" signs', /<[^>]+>/g, 'x<b>y<i>z', "$& $1 $$ $` $'"],
  ['a pattern with an alternation and /i', /<BR>|<\/p>/gi, 'a<br>b</P>c', '\n'],
  ['a long text', /<[^>]+>/g, `${'<b>a</b>'.repeat(LONG / 8)}$`, '$&$1'],
  ['no match', /<[^>]+>/g, 'plain text', ' '],
])('%s', (_, pattern, text, replacement) => {
  const expected = text.split(pattern).join(replacement);
  expect(replaceMatches(text, pattern, replacement)).toBe(expected);
  let onHermes: typeof replaceMatches | undefined;
  jest.isolateModules(() => {
    jest.doMock('./engine', () => ({ onHermes: true }));
    onHermes = (require('./replace-matches') as typeof import('./replace-matches')).replaceMatches;
  });
  expect(onHermes!(text, pattern, replacement)).toBe(expected);
});
