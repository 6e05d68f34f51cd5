import { pageAnswer } from './test-support/fake-receipt-renderer';
import { decodeBase64, readPageBitmap, withoutTrailingBlankRows } from './receipt-bitmap';

const rows = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('the page answer is checked before use', () => {
  test.each([
    ['not an object', 'x', 'not an object'],
    ['null', null, 'not an object'],
    ['another width', { width: 384, height: 1, rows: rows(Array(72).fill(0)) }, 'width 384'],
    ['a width as text', { width: '576', height: 1, rows: rows(Array(72).fill(0)) }, 'width 576'],
    ['a negative height', { width: 576, height: -1, rows: '' }, 'height -1'],
    ['a fractional height', { width: 576, height: 1.5, rows: '' }, 'height 1.5'],
    ['too many rows', { width: 576, height: 20001, rows: '' }, 'above 20000 rows'],
    ['rows as an array', { width: 576, height: 1, rows: Array(72).fill(0) }, 'not base64'],
    ['rows too short', { width: 576, height: 2, rows: rows(Array(72).fill(0)) }, 'for 2 rows'],
    ['rows too long', { width: 576, height: 1, rows: rows(Array(75).fill(0)) }, 'for 1 rows'],
    ['rows not base64', { width: 576, height: 1, rows: '*'.repeat(96) }, 'not base64'],
    ['a padding sign inside', { width: 576, height: 1, rows: 'A=' + 'A'.repeat(94) }, 'not base64'],
  ])('%s', (_, answer, detail) => {
    expect(() => readPageBitmap(answer, 576)).toThrow(detail);
  });

  test('a malformed answer is a render failure with its code', () => {
    let caught: unknown;
    try {
      readPageBitmap({ width: 576, height: 1, rows: '' }, 576);
    } catch (error) {
      caught = error;
    }
    expect(caught).toMatchObject({ code: 'render_failed' });
    expect(String(caught)).toMatch(/^Exception: .+malformed picture/);
  });

  test('bits past the width are cleared, so nothing prints beyond the paper', () => {
    const answer = { width: 10, height: 2, rows: rows([0xff, 0xff, 0x00, 0x7f]) };
    expect([...readPageBitmap(answer, 10).rows]).toEqual([0xff, 0xc0, 0x00, 0x40]);
  });

  test('strict base64 round trip', () => {
    const bytes = [0, 1, 2, 250, 251, 252, 253, 254, 255, 128];
    for (let n = 0; n <= bytes.length; n++) {
      expect([...decodeBase64(rows(bytes.slice(0, n)))!]).toEqual(bytes.slice(0, n));
    }
    expect(decodeBase64('AAA')).toBeNull();
    expect(decodeBase64('AA A')).toBeNull();
  });
});

describe('blank rows at the end', () => {
  test.each([
    ['dropped, the top margin kept', ['.', '..#', '.', '.', '.'], 2],
    ['none to drop', ['#', '.', '#'], 3],
    ['all blank', ['.', '.'], 0],
  ])('%s', (_, picture, height) => {
    const trimmed = withoutTrailingBlankRows(readPageBitmap(pageAnswer(16, picture), 16));
    expect(trimmed.height).toBe(height);
    expect(trimmed.rows.length).toBe(height * 2);
  });
});
