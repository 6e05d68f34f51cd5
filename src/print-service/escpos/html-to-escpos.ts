// Receipt HTML to one ESC/POS byte stream: initialise, select UTF-8, the cleaned text and three
// line feeds, full cut, and optionally the cash-drawer pulse (after the cut).
import { utf8Framer } from '../text/utf8';
import { cleanReceiptText } from './clean-receipt-text';

export { cleanReceiptText };

const INITIALISE = [0x1b, 0x40];
// FS ( C, fn 48: character encoding UTF-8.
const SELECT_UTF8 = [0x1c, 0x28, 0x43, 0x02, 0x00, 0x30, 0x02];
const HEAD = [...INITIALISE, ...SELECT_UTF8];
const FEED = [0x0a, 0x0a, 0x0a];
const FULL_CUT = [0x1d, 0x56, 0x00];
// ESC p, pin 2: 50 ms on, 500 ms off.
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];
const TAIL = [...FEED, ...FULL_CUT];
const TAIL_WITH_PULSE = [...TAIL, ...DRAWER_PULSE];

export function htmlToEscPos(html: string, openCashDrawer: boolean): Uint8Array {
  const text = cleanReceiptText(html);
  const tail = openCashDrawer ? TAIL_WITH_PULSE : TAIL;
  const out = utf8Framer.frame(text, HEAD.length, tail.length);
  out.set(HEAD, 0);
  out.set(tail, out.length - tail.length);
  return out;
}
