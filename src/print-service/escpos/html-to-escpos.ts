// Receipt HTML to one ESC/POS byte stream: initialise, select UTF-8, the cleaned text and three
// line feeds, full cut, and optionally the cash-drawer pulse (after the cut).
import { utf8Framer } from '../text/utf8';
import { cleanReceiptPieces, cleanReceiptText } from './clean-receipt-text';
import { DRAWER_PULSE, INITIALISE, TAIL, TAIL_WITH_PULSE } from './commands';
import { withoutControlCharacters } from './printable-text';

export { cleanReceiptText };

// FS ( C, fn 48: character encoding UTF-8.
const SELECT_UTF8 = [0x1c, 0x28, 0x43, 0x02, 0x00, 0x30, 0x02];
const HEAD = [...INITIALISE, ...SELECT_UTF8];

export function htmlToEscPos(html: string, openCashDrawer: boolean): Uint8Array {
  const tail = openCashDrawer ? TAIL_WITH_PULSE : TAIL;
  const out = utf8Framer.frame(
    cleanReceiptPieces(html).map(withoutControlCharacters),
    HEAD.length,
    tail.length,
  );
  out.set(HEAD, 0);
  out.set(tail, out.length - tail.length);
  return out;
}

/** ESC @ and the drawer pulse only: no feed, no cut, no paper used. */
export function drawerPulseEscPos(): Uint8Array {
  return Uint8Array.from([...INITIALISE, ...DRAWER_PULSE]);
}
