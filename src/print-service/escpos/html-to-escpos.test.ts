import { cleanReceiptText, htmlToEscPos } from './html-to-escpos';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

const HEAD = '1B 40 1C 28 43 02 00 30 02';
const TAIL = '0A 0A 0A 1D 56 00';
const PULSE = '1B 70 00 19 FA';

test('frames a paragraph with initialise, UTF-8, text, feed and cut', () => {
  expect(hex(htmlToEscPos('<p>Hi</p>', false))).toBe(
    '1B 40 1C 28 43 02 00 30 02 48 69 0A 0A 0A 1D 56 00',
  );
});

describe('byte stream', () => {
  test.each([
    ['paragraph, no drawer', '<p>Hi</p>', false, `${HEAD} 48 69 ${TAIL}`],
    ['paragraph, pulse after the cut', '<p>Hi</p>', true, `${HEAD} 48 69 ${TAIL} ${PULSE}`],
    ['only tags: empty body, whole frame', '<div></div>', false, `${HEAD} ${TAIL}`],
    ['only tags, with the pulse', '<div></div>', true, `${HEAD} ${TAIL} ${PULSE}`],
    ['carriage returns reach the printer', 'a\r\r\nb', false, `${HEAD} 61 0D 0D 0A 62 ${TAIL}`],
    ['Arabic in logical order', 'مرحبا', false, `${HEAD} D9 85 D8 B1 D8 AD D8 A8 D8 A7 ${TAIL}`],
    ['emoji as four bytes', 'x\u{1F9FE}', false, `${HEAD} 78 F0 9F A7 BE ${TAIL}`],
    ['lone high surrogate', 'a\ud83eb', false, `${HEAD} 61 EF BF BD 62 ${TAIL}`],
    ['lone low surrogate at the end', 'a\udcbe', false, `${HEAD} 61 EF BF BD ${TAIL}`],
    ['reversed pair', 'a\udcbe\ud83e', false, `${HEAD} 61 EF BF BD EF BF BD ${TAIL}`],
    [
      'no-break space and U+0085 inside',
      'a\u00a0\u0085b',
      false,
      `${HEAD} 61 C2 A0 C2 85 62 ${TAIL}`,
    ],
  ])('%s', (_name, html, drawer, expected) => {
    expect(hex(htmlToEscPos(html, drawer))).toBe(expected);
  });

  test('each call returns a new array of its own', () => {
    const first = htmlToEscPos('<p>Hi</p>', false);
    first.fill(0);
    expect(hex(htmlToEscPos('<p>Hi</p>', false))).toBe(`${HEAD} 48 69 ${TAIL}`);
  });
});

describe('cleaned text', () => {
  test.each([
    [
      'a whole page',
      '<html><head><style>p{x}</style></head><body><h2>Shop</h2><p>Tea &amp; cake</p><br><div>Total&nbsp;&nbsp;5</div></body></html>',
      'Shop\n Tea & cake\n\n Total 5',
    ],
    ['escaped tag prints as text', '&lt;b&gt;', '<b>'],
    [
      'entities decode in order',
      '&amp;lt; &amp;gt; &amp;quot; &amp;nbsp; &amp;amp;',
      '< > " &nbsp; &amp;',
    ],
    [
      'other entities stay',
      '&nbsp &#160; &#xA0; &copy; &AMP; &Amp;',
      '&nbsp &#160; &#xA0; &copy; &AMP; &Amp;',
    ],
    [
      'upper and mixed case tags',
      'a</P>b<BR/>c</H6>d<SCRIPT type=x>x</SCRIPT>e<Style>s</sTyLe>f',
      'a\nb\nc\ndef',
    ],
    ['no heading level 7 or 0', 'a</h7>b</h0>c', 'a b c'],
    ['br with attributes or spaced closing tag', 'a<br class=x>b</p >c', 'a b c'],
    ['br with white space and slash', 'a<br \t\n/>b<br\u3000>c<br\ufeff/>d', 'a\nb\nc\nd'],
    ['U+0085 is not white space for br', 'a<br\u0085>b', 'a b'],
    ['nested script ends at first closing tag', '<script>a<script>b</script>c</script>', 'c'],
    ['unclosed script keeps its content', 'a<script>var x = 1;', 'a var x = 1;'],
    ['unclosed style keeps its content', '<style>p{x}', 'p{x}'],
    ['a name beginning with script removes to the closing tag', 'a<scripting>b</script>c', 'ac'],
    ['script tag with no ">" before the closing tag', 'a<script</script>b', 'a b'],
    ['long s and Kelvin sign are not s and k', '<\u017fcript>x</script>y<\u212abr>', 'x y'],
    ['< with a > later is a tag', 'x < y and z > w', 'x w'],
    ['< with no > after it stays', 'x < y', 'x < y'],
    ['<> stays', 'a<>b', 'a<>b'],
    ['comment cut at its first >', '<!-- a > b -->c', 'b -->c'],
    ['table row', 'x<tr><td>A</td><td>B</td></tr>y', 'x A B \ny'],
    [
      'opening tags become spaces',
      '<p>A</p><p>B</p>|<ul><li>A</li><li>B</li></ul>',
      'A\n B\n| A B',
    ],
    ['multi-line tag is one space', 'A<span\nclass=x>B', 'A B'],
    ['line feed runs', 'a\n\n\n\nb|X</p></p></p></p>Y|c\n\nd', 'a\n\nb|X\n\nY|c\n\nd'],
    ['line feeds split by spaces are no run', 'X<p></p><p></p><p></p>Y', 'X \n \n \nY'],
    [
      'spaces and tabs merge, other white space stays',
      'a \t b\u00a0\u00a0c\r\r d',
      'a b\u00a0\u00a0c\r\r d',
    ],
    ['Arabic with tags', 'مرحبا <b>بكم</b>', 'مرحبا بكم'],
    [
      'ends trimmed with the whole set',
      '\u0085\u00a0\u2028\u3000\ufeff x \u202f\u205f\u1680\u2000',
      'x',
    ],
    ['U+180E and U+200B are not trimmed', '\u180e x \u200b', '\u180e x \u200b'],
  ])('%s', (_name, html, expected) => {
    expect(cleanReceiptText(html)).toBe(expected);
  });
});
