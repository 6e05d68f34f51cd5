// The converter against the plain chain of regular expressions, on generated receipts made of the
// pieces where the two could part: tags of every kind and case, unclosed and nested elements,
// entities, the white-space set and its neighbours, Arabic, emoji and lone surrogates.
import { cleanReceiptPieces } from './clean-receipt-text';
import { cleanReceiptText, htmlToEscPos } from './html-to-escpos';
import { PIECES } from './test-support/receipt-pieces';
import { referenceCleanText, referenceEscPos } from './test-support/reference-chain';

// Deterministic, so that a failing case can be replayed from its number.
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generate(random: () => number, pieceCount: number): string {
  let html = '';
  for (let i = 0; i < pieceCount; i++) html += PIECES[Math.floor(random() * PIECES.length)];
  return html;
}

function cases(seed: number, count: number, pieceCount: (random: () => number) => number) {
  const random = mulberry32(seed);
  return Array.from({ length: count }, () => generate(random, pieceCount(random)));
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

// Collects the cases that differ, so that a failure names each one and a pass costs little.
function expectSameAsChain(inputs: string[]) {
  const differing = inputs.flatMap((html, index) => {
    const drawer = index % 2 === 0;
    const text = cleanReceiptText(html);
    const expectedText = referenceCleanText(html);
    const bytes = htmlToEscPos(html, drawer);
    const expectedBytes = referenceEscPos(html, drawer);
    return text === expectedText && sameBytes(bytes, expectedBytes)
      ? []
      : [{ index, html, text, expectedText, bytes, expectedBytes }];
  });
  expect(differing).toEqual([]);
}

test('short mixes of pieces', () => {
  expectSameAsChain(cases(1, 3000, (random) => 1 + Math.floor(random() * 12)));
});

test('long mixes of pieces', () => {
  expectSameAsChain(cases(2, 300, (random) => 20 + Math.floor(random() * 200)));
});

test('runs of one piece, with and without a closing piece at the end', () => {
  const inputs = PIECES.flatMap((piece) => [
    piece.repeat(50),
    `${piece.repeat(50)}</script></style>>`,
    `x${piece.repeat(3)}y${piece.repeat(3)}`,
  ]);
  expectSameAsChain(inputs);
});

// Pages with more elements than are removed one by one: then the whole text may go to the
// engine's replacement in one go, and the cases around the rule for that must give the chain's text.
test('pages of many script and style elements', () => {
  const random = mulberry32(7);
  const element = (name: string) =>
    `<${name}${generate(random, 1)}>${generate(random, 3)}</${name}>`;
  const page = (count: number) =>
    Array.from(
      { length: count },
      () => generate(random, 1) + element(random() < 0.5 ? 'script' : 'style'),
    ).join('');
  const many = '<script>x</script>y'.repeat(40);
  const inputs = [
    many,
    '<style>x</style>y'.repeat(40),
    `${many}<script</script>`,
    `${many}<script>a</SCRIPT>b<script>`,
    `${many}<script>a</script><ScRiPt x>b</script>c`,
    `${many}<script>no end`,
    `${'<SCRIPT>x</SCRIPT>'.repeat(20)}<script>x</script>`,
    ...Array.from({ length: 200 }, () => page(10 + Math.floor(random() * 40))),
  ];
  expectSameAsChain(inputs);
});

// A long page of many elements is replaced in windows, each ending behind a closing tag; an
// opening whose tag runs on to a closing tag's ">" must not be cut off from its content.
test('long pages of many elements, replaced in windows', () => {
  const runOn = '<script a</script>b</script>y';
  const inputs = [
    '<script>x</script>y'.repeat(12_000),
    `${'<STYLE>x</style>yy'.repeat(12_000)}<style>z`,
    ...Array.from({ length: 12 }, (_, shift) => 'q'.repeat(shift * 3) + runOn.repeat(8_000)),
  ];
  expectSameAsChain(inputs);
});

// Script elements are removed first and the style elements then looked for in the parts between
// them, each part by itself where that finds the same: cases where an opening, a closing tag or
// a whole style element reaches over a removed script, with parts long enough to be kept apart
// (over a thousand units on average).
const FILL = '<b>x</b> &amp; y\n'.repeat(70);
const split = (tag: string, around: (head: string, tail: string) => string) =>
  Array.from({ length: tag.length - 1 }, (_, at) =>
    around(tag.slice(0, at + 1), tag.slice(at + 1)),
  );
const ACROSS_SCRIPTS = [
  ...['<style>', '<STYLE a>'].flatMap((tag) =>
    split(tag, (head, tail) => `${FILL}${head}<script>s</script>${tail}z</style>${FILL}`),
  ),
  ...['</style>', '</StYlE>'].flatMap((tag) =>
    split(tag, (head, tail) => `${FILL}<style>y${head}<script>s</script>${tail}z${FILL}`),
  ),
  `${FILL}${FILL}<s<script>a</script>t<script>b</script>yle>z</style>${FILL}${FILL}`,
  `${FILL}<style>a<script>b</script>c</style>${FILL}`,
  `${FILL}<style>a<script>b</script>c${FILL}<script>d</script>${FILL}</style>${FILL}`,
  `${FILL}<style>a<script>b</script>c${FILL}`,
  `${FILL}<style<script>b</script>>c</style>${FILL}`,
  `${FILL}<style>${FILL}<script>b</script>${FILL}`,
  `${FILL}<script>b</script>${FILL}<style>c</style>${FILL}<style>`,
  `${FILL}<script>b</script>\n<script>c</script>${FILL}<style>d</style>`,
  `${FILL}<style>a</style><script>b</script><style>c</style>${FILL}`,
  `${FILL}<script>a</script>${FILL}<style>b`.repeat(12),
  `${FILL}<style>a</style>${FILL}<script>b</script>`.repeat(12),
  `${`${FILL}<style>a</style>${FILL}<script>b</script>`.repeat(12)}<style>${FILL}`,
];

test('style elements and tags that reach over a removed script', () => {
  expectSameAsChain(ACROSS_SCRIPTS);
});

// Runs of tags, "&nbsp;" and blanks long enough to reach over pieces, or (without tags, which
// pieces are cut behind) to be merged in more than one step: over 20,000 steps.
test('long runs that alternate tags, "&nbsp;" and blanks', () => {
  const units = ['&nbsp; ', '<b> \t', '&nbsp;<i>', ' <b>', '\t&nbsp;'];
  const inputs = units.flatMap((unit) => [
    unit.repeat(1500),
    `x${unit.repeat(1001)}y`,
    `x${unit.repeat(2003)} y<`,
    `<p>${unit.repeat(1000)}</p>${unit.repeat(999)}&nbsp;`,
  ]);
  const tagless = ['&nbsp; ', '\t&nbsp;'].flatMap((unit) => [
    unit.repeat(10_001),
    `x${unit.repeat(10_002)}y`,
    `x${unit.repeat(25_000)} y<`,
  ]);
  expectSameAsChain([...inputs, ...tagless]);
});

test('long white space at the ends, inside, and as the whole text', () => {
  const blanks = ['\r', '\u3000', ' \n', '\u0085', '\ufeff\u2028'];
  const inputs = blanks.flatMap((blank) => [
    blank.repeat(300),
    `${blank.repeat(300)}x`,
    `x${blank.repeat(300)}`,
    `${blank.repeat(70)}a${blank.repeat(500)}b${blank.repeat(130)}`,
    `<p>${blank.repeat(100)}</p>${blank.repeat(100)}<b>`,
  ]);
  expectSameAsChain(inputs);
});

// Long receipts are cleaned in pieces cut behind a ">"; tiny pieces put a cut at nearly every one.
test.each([1, 2, 5, 17])("in pieces of %i, the joined pieces are the chain's text", (size) => {
  const inputs = [
    // Runs of blanks and of line feeds next to cuts.
    'a\n<b>\n\nc',
    'a\n\n<b>\nc',
    'a\n<b>\n<i>\nc',
    'a\n\n\n<b>\n\n\nc',
    'a \t<b> \t<i>\t c',
    '<p>\n</p>\n\n<b>x',
    // Many elements, removed in one replacement, with the text around them cut into pieces.
    'a<style>x</style><b>y</b>\n<br>'.repeat(40),
    '<p>a </p><script>x</script> b&amp;<br/>'.repeat(30),
    ...cases(3, 1500, (random) => 1 + Math.floor(random() * 12)),
    ...cases(4, 150, (random) => 20 + Math.floor(random() * 200)),
  ];
  const differing = inputs.flatMap((html, index) => {
    const text = cleanReceiptPieces(html, size).join('');
    const expectedText = referenceCleanText(html);
    return text === expectedText ? [] : [{ index, html, text, expectedText }];
  });
  expect(differing).toEqual([]);
});

// Hermes takes other ways to the same text (see text/engine.ts); Jest runs on Node, so they are
// put in here by taking the engine for Hermes.
test('the ways taken on Hermes give the same text', () => {
  let hermesClean: typeof cleanReceiptPieces | undefined;
  jest.isolateModules(() => {
    jest.doMock('../text/engine', () => ({ onHermes: true }));
    hermesClean = (require('./clean-receipt-text') as typeof import('./clean-receipt-text'))
      .cleanReceiptPieces;
  });
  const random = mulberry32(8);
  const inputs = [
    ...cases(5, 1500, (r) => 1 + Math.floor(r() * 12)),
    ...cases(6, 150, (r) => 20 + Math.floor(r() * 200)),
    `x${'&nbsp; '.repeat(10_002)}y`,
    '<script>x</script>y'.repeat(40),
    `${'<STYLE a>b</style>'.repeat(20)}<style>x</StYlE>`,
    ...ACROSS_SCRIPTS,
    '<script>x</script>y'.repeat(12_000),
    `qqq${'<script a</script>b</script>y'.repeat(8_000)}`,
    ...Array.from({ length: 100 }, () =>
      Array.from(
        { length: 30 },
        () => `${generate(random, 2)}<script>${generate(random, 2)}</script>`,
      ).join(''),
    ),
  ];
  const differing = inputs.flatMap((html, index) => {
    const text = hermesClean!(html).join('');
    const expectedText = referenceCleanText(html);
    return text === expectedText ? [] : [{ index, html, text, expectedText }];
  });
  expect(differing).toEqual([]);
});
