import { htmlToEscPos } from './html-to-escpos';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

test('frames a paragraph with initialise, UTF-8, text, feed and cut', () => {
  expect(hex(htmlToEscPos('<p>Hi</p>', false))).toBe(
    '1B 40 1C 28 43 02 00 30 02 48 69 0A 0A 0A 1D 56 00',
  );
});
