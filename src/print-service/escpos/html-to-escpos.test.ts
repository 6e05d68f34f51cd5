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
    [
      'carriage returns are dropped, line feeds kept',
      'a\r\r\nb',
      false,
      `${HEAD} 61 0A 62 ${TAIL}`,
    ],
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

describe('control characters in the text never reach the printer as commands', () => {
  // The tab is not among them: the cleaner makes it a space before.
  const C0_BUT_LINE_FEED_AND_TAB = Array.from({ length: 32 }, (_, code) => code).filter(
    (code) => code !== 0x0a && code !== 0x09,
  );

  test.each([
    // A name typed into the ERP that would open the drawer with open_cash_drawer false.
    [
      'drawer pulse in a name',
      '<p>Bob\u001bp\u0000\u0019\u0019</p>',
      false,
      `${HEAD} 42 6F 62 70 ${TAIL}`,
    ],
    ['cut in a note', 'a\u001dV\u0000b', false, `${HEAD} 61 56 62 ${TAIL}`],
    [
      'initialise and code page in the text',
      'x\u001b@\u001bt\u0011y',
      false,
      `${HEAD} 78 40 74 79 ${TAIL}`,
    ],
    ['DEL goes too', 'a\u007fb', false, `${HEAD} 61 62 ${TAIL}`],
    [
      'the asked-for pulse still follows the cut',
      'a\u001bp',
      true,
      `${HEAD} 61 70 ${TAIL} ${PULSE}`,
    ],
    [
      'a text of controls alone is an empty receipt',
      '\u001b\u001d\u001c\u0010',
      false,
      `${HEAD} ${TAIL}`,
    ],
    [
      'C1 controls and U+0085 are characters, sent as UTF-8',
      'a\u009bb',
      false,
      `${HEAD} 61 C2 9B 62 ${TAIL}`,
    ],
  ])('%s', (_name, html, drawer, expected) => {
    expect(hex(htmlToEscPos(html, drawer))).toBe(expected);
  });

  test('every other C0 character, and DEL, is dropped from the body, inside and at its end', () => {
    const controls = [...C0_BUT_LINE_FEED_AND_TAB, 0x7f].map((code) => String.fromCharCode(code));
    const html = `<p>A${controls.join('B')}Z</p>\n${controls.join('')}`;
    const bytes = htmlToEscPos(html, false);
    const body = Array.from(bytes.subarray(9, bytes.length - 6));
    expect(body.filter((byte) => byte < 0x20 && byte !== 0x0a)).toEqual([]);
    expect(body).not.toContain(0x7f);
    expect(Buffer.from(body).toString('latin1')).toBe(`A${'B'.repeat(controls.length - 1)}Z\n\n`);
  });

  test('a long receipt with controls in every piece', () => {
    const line = '<p>Name\u001bp\u0000\u0019\u00fa\r</p>';
    const bytes = htmlToEscPos(line.repeat(20000), false);
    const body = bytes.subarray(9, bytes.length - 6);
    expect(body.includes(0x1b) || body.includes(0x0d) || body.includes(0x00)).toBe(false);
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
