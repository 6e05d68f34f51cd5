// The paper of a hostile stream stays small: lines wrap at the paper's width, and what lies past
// the bounds is left out with an event that says from where.
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { decodeEscPos } from './decode-escpos';
import { describeJob, escapeControls, jobPaper } from './describe-job';
import {
  PAPER_BOUNDS,
  paperColumns,
  paperEvents,
  paperLines,
  wrapText,
  type PaperBounds,
} from './paper';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const job = (bytes: Uint8Array, droppedBytes?: number) => ({
  bytes,
  receivedAt: new Date(0),
  remote: '127.0.0.1:5000',
  complete: true,
  ...(droppedBytes === undefined ? {} : { droppedBytes }),
});

test.each([
  ['shorter than a line', 'abc', 4, ['abc']],
  ['exactly a line', 'abcd', 4, ['abcd']],
  ['one past a line', 'abcde', 4, ['abcd', 'e']],
  ['the empty line stays a line', '', 4, ['']],
  ['a pair of surrogates is one character', '😀😀😀', 2, ['😀😀', '😀']],
  ['Arabic by characters', 'مرحبا', 2, ['مر', 'حب', 'ا']],
])('wrapText: %s', (_, text, columns, lines) => {
  expect(wrapText(text, columns, 100)).toEqual(lines);
});

test.each([
  [576, 48],
  [384, 32],
  [512, 42],
])('Font A across %i dots: %i characters', (dots, columns) => {
  expect(paperColumns(dots)).toBe(columns);
});

test('a line of Font A on 80 mm paper is 48 characters, as the printer wraps it', () => {
  const lines = paperLines(
    paperEvents(decodeEscPos(htmlToEscPos(`<p>${'x'.repeat(100)}</p>`, false))),
  );
  expect(lines[0]).toBe('x'.repeat(48));
  expect(lines[1]).toBe('x'.repeat(48));
  expect(lines[2]).toBe('xxxx');
});

describe('the bounds', () => {
  const small: PaperBounds = { ...PAPER_BOUNDS, columns: 4, maxLines: 3, maxPictureRows: 2 };

  test.each([
    ['too many lines', 'a\nb\nc\nd\ne\n', ['a', 'b', 'c'], 6],
    ['one line wrapped past the bound', 'abcdefghijklmnop\n', ['abcd', 'efgh', 'ijkl'], 0],
    ['the bound exactly', 'a\nb\nc\n', ['a', 'b', 'c'], undefined],
  ])('%s', (_, text, lines, leftOutAt) => {
    const events = paperEvents(bytesOf(text), small);
    expect(paperLines(events)).toEqual(lines);
    const last = events.at(-1);
    if (leftOutAt === undefined) expect(last?.kind).toBe('line');
    else expect(last).toMatchObject({ kind: 'left-out', offset: leftOutAt });
  });

  test('picture rows past the bound are left out', () => {
    // Two bands of one row each fit; the third does not.
    const band = [0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0xff];
    const events = paperEvents(Uint8Array.from([...band, ...band, ...band]), small);
    expect(events.map((event) => event.kind)).toEqual(['picture', 'left-out']);
    expect(events[0]).toMatchObject({ height: 2 });
    expect(events[1]).toMatchObject({ offset: 18 });
  });

  test.each([
    ['16 MB of line feeds', new Uint8Array(16 * 1024 * 1024).fill(0x0a)],
    ['16 MB without a line feed', new Uint8Array(16 * 1024 * 1024).fill(0x78)],
    ['16 MB of text and stray commands', bytesOf('a\u0001'.repeat(8 * 1024 * 1024))],
    ['16 MB of initialise commands', bytesOf('\u001b@'.repeat(8 * 1024 * 1024))],
  ])('%s: a bounded account for the terminal', (_, bytes) => {
    const text = describeJob(job(bytes), 1);
    expect(text.split('\n').length).toBeLessThan(PAPER_BOUNDS.maxLines + 120);
    expect(text).toContain('[not shown: the rest of the job from byte');
  });
});

describe('a job the printer cut', () => {
  test('says so in its head and at the end of its paper', () => {
    const text = describeJob(job(bytesOf('Total 5\n'), 300), 2);
    expect(text).toMatch(
      /^job 2 from 127\.0\.0\.1:5000, 308 bytes, cut: only the first 8 were kept,/,
    );
    expect(jobPaper(job(bytesOf('Total 5\n'), 300)).at(-1)).toMatchObject({
      kind: 'left-out',
      offset: 8,
    });
  });
});

describe('control characters in the terminal', () => {
  test.each([
    [
      'a carriage return cannot overwrite the line',
      'Total 99.00\rTotal 1.00',
      'Total 99.00\\rTotal 1.00',
    ],
    ['a tab', 'a\tb', 'a\\tb'],
    ['an escape that would colour the terminal', 'a\u001b[31mb', 'a\\x1b[31mb'],
    ['DEL and a C1 control', 'a\u007fb\u009bc', 'a\\x7fb\\x9bc'],
    ['printable text stays', 'مرحبا x', 'مرحبا x'],
  ])('%s', (_, text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });

  test('a job with a carriage return shows both totals', () => {
    expect(describeJob(job(bytesOf('Total 99.00\rTotal 1.00\n')), 1)).toContain(
      '\nTotal 99.00\\rTotal 1.00\n',
    );
  });
});
