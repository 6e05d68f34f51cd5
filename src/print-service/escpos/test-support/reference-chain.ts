// The plain chain of regular expressions the converter must agree with, byte for byte. Tests and
// benchmarks only: it is quadratic on some inputs (an unclosed "<" rescans the rest of the text).
const TRIM_SET =
  '\\u0009-\\u000d\\u0020\\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING = new RegExp(`^[${TRIM_SET}]+`);
const TRAILING = new RegExp(`[${TRIM_SET}]+$`);

export function referenceCleanText(html: string): string {
  return html
    .replace(/<script[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<\/div>/gi, '\n')
    .replace(/<\/tr>/gi, '\n')
    .replace(/<\/h[1-6]>/gi, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .replace(LEADING, '')
    .replace(TRAILING, '');
}

const INITIALISE = [0x1b, 0x40];
const SELECT_UTF8 = [0x1c, 0x28, 0x43, 0x02, 0x00, 0x30, 0x02];
const FEED = [0x0a, 0x0a, 0x0a];
const FULL_CUT = [0x1d, 0x56, 0x00];
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

// TextEncoder writes a lone surrogate as U+FFFD (EF BF BD).
const encodeUtf8 = (text: string) => new TextEncoder().encode(text);

/** `encode` stands in for TextEncoder on engines without one (benchmarks on older Hermes). */
export function referenceEscPos(
  html: string,
  openCashDrawer: boolean,
  encode: (text: string) => Uint8Array = encodeUtf8,
): Uint8Array {
  // Control characters but the line feed, and DEL, never reach the printer.
  const body = encode(referenceCleanText(html).replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ''));
  const tail = openCashDrawer ? [...FEED, ...FULL_CUT, ...DRAWER_PULSE] : [...FEED, ...FULL_CUT];
  const out = new Uint8Array(INITIALISE.length + SELECT_UTF8.length + body.length + tail.length);
  out.set(INITIALISE, 0);
  out.set(SELECT_UTF8, INITIALISE.length);
  out.set(body, INITIALISE.length + SELECT_UTF8.length);
  out.set(tail, INITIALISE.length + SELECT_UTF8.length + body.length);
  return out;
}
