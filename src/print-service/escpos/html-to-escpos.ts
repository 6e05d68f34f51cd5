// Receipt HTML to one ESC/POS byte stream: initialise, select UTF-8, the cleaned text, cut, and
// optionally the cash-drawer pulse.
import { trimWhitespace } from '../text/trim';

const INITIALISE = [0x1b, 0x40];
const SELECT_UTF8 = [0x1c, 0x28, 0x43, 0x02, 0x00, 0x30, 0x02];
const FEED = [0x0a, 0x0a, 0x0a];
const FULL_CUT = [0x1d, 0x56, 0x00];
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

// TODO: replace with a linear-time cleaner; this is the straightforward chain.
export function cleanReceiptText(html: string): string {
  const text = html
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
    .replace(/\n{3,}/g, '\n\n');
  return trimWhitespace(text);
}

export function htmlToEscPos(html: string, openCashDrawer: boolean): Uint8Array {
  // TextEncoder writes a lone surrogate as U+FFFD (EF BF BD), as the printer must receive it.
  const body = new TextEncoder().encode(cleanReceiptText(html));
  const tail = openCashDrawer ? [...FEED, ...FULL_CUT, ...DRAWER_PULSE] : [...FEED, ...FULL_CUT];
  const out = new Uint8Array(INITIALISE.length + SELECT_UTF8.length + body.length + tail.length);
  out.set(INITIALISE, 0);
  out.set(SELECT_UTF8, INITIALISE.length);
  out.set(body, INITIALISE.length + SELECT_UTF8.length);
  out.set(tail, INITIALISE.length + SELECT_UTF8.length + body.length);
  return out;
}
