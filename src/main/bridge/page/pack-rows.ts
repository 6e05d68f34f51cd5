// The drawn receipt as ESC/POS wants it: one bit a dot, rows packed most significant bit first.

/** A dot prints when its luminance on white is below this, of 255. */
const THRESHOLD = 128;

// Whole numbers only, scaled by 1000, so that a pixel right at the threshold falls on the side
// the rule says (in floating point 0.299 * 128 + 0.587 * 128 + 0.114 * 128 is just under 128).
const WEIGHT_R = 299;
const WEIGHT_G = 587;
const WEIGHT_B = 114;
const THRESHOLD_SCALED = THRESHOLD * 1000;

/** Where each channel of a pixel sits in the 32-bit word of its four bytes, on this machine. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const [SHIFT_R, SHIFT_G, SHIFT_B] = LITTLE_ENDIAN ? [0, 8, 16] : [24, 16, 8];

/** Packs the pixels of an opaque canvas, a set bit where the pixel is dark; as base64. */
export function packRows(pixels: Uint8ClampedArray, width: number, height: number): string {
  const stride = Math.ceil(width / 8);
  const packed = new Uint8Array(stride * height);
  // A pixel's four bytes read as one word: white (all ones, in any byte order), most of a
  // receipt, is passed over at one look.
  const words = new Int32Array(pixels.buffer, pixels.byteOffset, width * height);
  let pixel = 0;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++, pixel++) {
      const word = words[pixel]!;
      if (word === -1) continue;
      const luminance =
        WEIGHT_R * ((word >>> SHIFT_R) & 0xff) +
        WEIGHT_G * ((word >>> SHIFT_G) & 0xff) +
        WEIGHT_B * ((word >>> SHIFT_B) & 0xff);
      if (luminance < THRESHOLD_SCALED) {
        const at = row + (x >> 3);
        packed[at] = packed[at]! | (0x80 >> (x & 7));
      }
    }
  }
  let text = '';
  for (let start = 0; start < packed.length; start += 0x8000) {
    // apply takes any array-like: the bytes are not copied into an array first.
    const chunk = packed.subarray(start, start + 0x8000) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
  }
  return btoa(text);
}
