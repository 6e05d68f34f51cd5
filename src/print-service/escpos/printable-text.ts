// Text a customer typed into the ERP (a name, a note) is data, never a printer command: every C0
// control character but the line feed, and DEL, is dropped from the cleaned text before it is
// framed. ESC p in a name would otherwise open the drawer, GS V cut the paper. The carriage
// return goes too: it is C0, and a printer that takes it as "back to the line's start" prints
// the next text over what came before. Above 0x7F nothing is dropped: in UTF-8 no byte of a
// longer character is below 0x80, so no command byte can come out of one.
import { replaceMatches } from '../text/replace-matches';

const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/;
const CONTROL_RUN = /[\u0000-\u0009\u000b-\u001f\u007f]+/g;

/** The text without control characters but the line feed; the same text when it has none. */
export function withoutControlCharacters(text: string): string {
  return CONTROL.test(text) ? replaceMatches(text, CONTROL_RUN, '') : text;
}
