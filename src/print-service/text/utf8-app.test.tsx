// The framer under the app's own test environment (the React Native preset), where globals are
// those the app sees rather than Node's.
import { utf8Framer } from './utf8';

test('the framer follows what the environment offers and writes U+FFFD for a lone surrogate', () => {
  const hasEncodeInto =
    typeof TextEncoder === 'function' && typeof new TextEncoder().encodeInto === 'function';
  expect(utf8Framer.native).toBe(hasEncodeInto);
  expect(Array.from(utf8Framer.frame(['a\ud83e\u{1F9FE}'], 1, 0))).toEqual([
    0, 0x61, 0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0xa7, 0xbe,
  ]);
});
