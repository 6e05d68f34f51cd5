/*
 * Runs the coded and native framers through one table of texts and takes the bytes of
 * TextEncoder.encode as the expected result, so the two are held to the same output. The choice
 * between them is then tested apart, by handing utf8FramerFor different encoder classes.
 */
import { codedUtf8Framer, nativeUtf8Framer, utf8Framer, utf8FramerFor } from './utf8';

/**
 * Must equal the piece size in utf8.ts: 16383 letters put the high surrogate at index 16383, the
 * last unit of the first piece, where pieceEnd steps back by one. With another size the boundary
 * texts would no longer test that.
 */
const PIECE = 16 * 1024;

// Texts where an encoder could go wrong: every length class, pairs and lone halves, and a pair
// that straddles the boundary of the pieces both framers work in.
const TEXTS: readonly (readonly [string, string])[] = [
  ['empty', ''],
  ['ASCII', 'Total 5'],
  ['Arabic', 'مرحبا بكم'],
  ['three-byte', '\u0800\uffff€'],
  ['pair', 'x\u{1F9FE}y'],
  ['lone high, lone low, reversed pair', '\ud83e-\udcbe-\udcbe\ud83e'],
  ['lone high at the end', 'a\ud83e'],
  ['pair across the piece boundary', `${'a'.repeat(PIECE - 1)}\u{1F9FE}b`],
  ['lone high at the piece boundary', `${'a'.repeat(PIECE - 1)}\ud83eb`],
  ['several pieces of Arabic', 'ص'.repeat(3 * PIECE + 5)],
];

describe.each([
  ['coded', codedUtf8Framer],
  ['native', nativeUtf8Framer(new TextEncoder())],
])('%s framer', (_name, framer) => {
  test.each(TEXTS)('%s: the UTF-8 bytes between the free bytes', (_text, text) => {
    const out = framer.frame([text], 3, 2);
    // encode also turns lone surrogates into U+FFFD, so it serves for the malformed texts too.
    const body = new TextEncoder().encode(text);
    expect(out.length).toBe(3 + body.length + 2);
    expect(Array.from(out.subarray(0, 3))).toEqual([0, 0, 0]);
    expect(Buffer.from(out.subarray(3, 3 + body.length)).equals(Buffer.from(body))).toBe(true);
    expect(Array.from(out.subarray(3 + body.length))).toEqual([0, 0]);
  });

  test('a lone surrogate is U+FFFD', () => {
    expect(Array.from(framer.frame(['\udcbe'], 0, 0))).toEqual([0xef, 0xbf, 0xbd]);
  });

  test('each call makes a new array', () => {
    const first = framer.frame(['ab'], 0, 0);
    // Were this array handed out again as it is, the next result would read 0, 0.
    first.fill(0);
    expect(Array.from(framer.frame(['ab'], 0, 0))).toEqual([0x61, 0x62]);
  });
});

describe('choice of framer', () => {
  test.each([
    ['no TextEncoder', undefined, false],
    [
      'a TextEncoder without encodeInto',
      class {
        /**
         * Never called, since utf8FramerFor only looks for encodeInto.
         */
        encode = () => new Uint8Array();
      },
      false,
    ],
    ['a TextEncoder with encodeInto', TextEncoder, true],
  ])('%s: native %p', (_name, Encoder, native) => {
    expect(utf8FramerFor(Encoder).native).toBe(native);
  });

  test("Node's TextEncoder has encodeInto, so the module's framer is the native one", () => {
    expect(utf8Framer.native).toBe(true);
  });
});
