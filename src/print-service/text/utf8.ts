// UTF-8 written by hand rather than through TextEncoder: the bytes then do not depend on the
// JavaScript engine, and they go straight into the caller's frame without a second copy.
// A surrogate without its partner cannot be encoded and is written as U+FFFD (EF BF BD).

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// `units` are UTF-16 code units, as in a JavaScript string.
export function utf8ByteLength(units: Uint16Array): number {
  let length = 0;
  for (let i = 0; i < units.length; i++) {
    const code = units[i]!;
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (isHighSurrogate(code) && i + 1 < units.length && isLowSurrogate(units[i + 1]!)) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

// Writes the UTF-8 bytes of `units` at `offset` (the caller sized `out` with utf8ByteLength) and
// returns the offset just behind them.
export function writeUtf8(units: Uint16Array, out: Uint8Array, offset: number): number {
  let at = offset;
  for (let i = 0; i < units.length; i++) {
    let code = units[i]!;
    if (code < 0x80) {
      out[at++] = code;
      continue;
    }
    if (code < 0x800) {
      out[at++] = 0xc0 | (code >> 6);
      out[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (isHighSurrogate(code) && i + 1 < units.length && isLowSurrogate(units[i + 1]!)) {
      const point = 0x10000 + ((code - 0xd800) << 10) + (units[i + 1]! - 0xdc00);
      out[at++] = 0xf0 | (point >> 18);
      out[at++] = 0x80 | ((point >> 12) & 0x3f);
      out[at++] = 0x80 | ((point >> 6) & 0x3f);
      out[at++] = 0x80 | (point & 0x3f);
      i++;
      continue;
    }
    if (isHighSurrogate(code) || isLowSurrogate(code)) code = 0xfffd;
    out[at++] = 0xe0 | (code >> 12);
    out[at++] = 0x80 | ((code >> 6) & 0x3f);
    out[at++] = 0x80 | (code & 0x3f);
  }
  return at;
}
