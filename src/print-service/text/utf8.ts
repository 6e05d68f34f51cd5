// UTF-8 bytes of a string, written straight into the caller's frame. Where the engine's
// TextEncoder has encodeInto (Node; Hermes in current React Native), it does the work natively;
// elsewhere (older Hermes has no TextEncoder) the loops below do it. Both give the same bytes: a
// surrogate without its partner cannot be encoded and becomes U+FFFD (EF BF BD), which is what
// encodeInto does with it too.

/**
 * Makes a new byte array of `before` bytes left for the caller, the UTF-8 bytes of the texts one
 * after the other, and `after` bytes left for the caller. Each text is encoded by itself, so no
 * text may end inside a surrogate pair that the next one finishes.
 */
export type Utf8Framer = {
  readonly native: boolean;
  frame(texts: readonly string[], before: number, after: number): Uint8Array;
};

/** The part of TextEncoder this needs. */
export type EncodeInto = {
  encodeInto(text: string, out: Uint8Array): { read?: number; written?: number };
};

// One code unit of 0x80 or more: found at once in most receipts, a quick scan in plain ASCII.
const NON_ASCII = /[^\u0000-\u007f]/;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// Writes the UTF-8 bytes of text[from, to) at `offset`; `out` has room for three bytes a unit.
// Returns the offset behind them.
function codedWrite(
  text: string,
  from: number,
  to: number,
  out: Uint8Array,
  offset: number,
): number {
  let at = offset;
  for (let i = from; i < to; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[at++] = code;
      continue;
    }
    if (code < 0x800) {
      out[at++] = 0xc0 | (code >> 6);
      out[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (isHighSurrogate(code)) {
      const low = text.charCodeAt(i + 1);
      if (isLowSurrogate(low)) {
        const point = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        out[at++] = 0xf0 | (point >> 18);
        out[at++] = 0x80 | ((point >> 12) & 0x3f);
        out[at++] = 0x80 | ((point >> 6) & 0x3f);
        out[at++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      code = 0xfffd;
    } else if (isLowSurrogate(code)) code = 0xfffd;
    out[at++] = 0xe0 | (code >> 12);
    out[at++] = 0x80 | ((code >> 6) & 0x3f);
    out[at++] = 0x80 | (code & 0x3f);
  }
  return at;
}

// The coded writer encodes pieces of this many code units into a scratch buffer (a piece ends
// before a high surrogate, so that no pair is split), in one pass, and then copies them into the
// frame: nothing as large as the text is made but the frame itself and, past one piece, the copies.
const PIECE = 16 * 1024;
const codedScratch = new Uint8Array(PIECE * 3);

function pieceEnd(text: string, from: number): number {
  const end = Math.min(from + PIECE, text.length);
  return end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) ? end - 1 : end;
}

export const codedUtf8Framer: Utf8Framer = {
  native: false,
  frame(texts, before, after) {
    const encoded: Uint8Array[] = [];
    let length = 0;
    texts.forEach((text, i) => {
      for (let at = 0; at < text.length;) {
        const end = pieceEnd(text, at);
        const written = codedWrite(text, at, end, codedScratch, 0);
        // The last piece is copied straight from the scratch buffer.
        const last = i === texts.length - 1 && end === text.length;
        encoded.push(last ? codedScratch.subarray(0, written) : codedScratch.slice(0, written));
        length += written;
        at = end;
      }
    });
    const out = new Uint8Array(before + length + after);
    let offset = before;
    for (const bytes of encoded) {
      out.set(bytes, offset);
      offset += bytes.length;
    }
    return out;
  },
};

export function nativeUtf8Framer(encoder: EncodeInto): Utf8Framer {
  // Lengths are counted by encoding pieces into a scratch buffer of the framer's own.
  const scratch = new Uint8Array(PIECE * 3);
  const byteLength = (text: string) => {
    if (!NON_ASCII.test(text)) return text.length;
    let length = 0;
    for (let at = 0; at < text.length;) {
      const end = pieceEnd(text, at);
      length += encoder.encodeInto(text.slice(at, end), scratch).written ?? 0;
      at = end;
    }
    return length;
  };
  return {
    native: true,
    frame(texts, before, after) {
      const lengths = texts.map(byteLength);
      const out = new Uint8Array(before + lengths.reduce((sum, length) => sum + length, 0) + after);
      let offset = before;
      texts.forEach((text, i) => {
        encoder.encodeInto(text, out.subarray(offset, offset + lengths[i]!));
        offset += lengths[i]!;
      });
      return out;
    },
  };
}

/** The native framer where the engine's TextEncoder has encodeInto, the coded one elsewhere. */
export function utf8FramerFor(Encoder: (new () => object) | undefined): Utf8Framer {
  if (typeof Encoder !== 'function') return codedUtf8Framer;
  const encoder: Partial<EncodeInto> = new Encoder();
  return typeof encoder.encodeInto === 'function'
    ? nativeUtf8Framer(encoder as EncodeInto)
    : codedUtf8Framer;
}

export const utf8Framer: Utf8Framer = utf8FramerFor(
  typeof TextEncoder === 'function' ? TextEncoder : undefined,
);
