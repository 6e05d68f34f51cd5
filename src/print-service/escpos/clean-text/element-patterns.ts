// The script and style elements as the cleaner looks for them: the opening's fixed text, the
// closing tag's, and the whole element.
import { onHermes } from '../../text/engine';

// Where the first match of a global pattern of fixed text (`length` units long) at or after
// `from` starts, or -1; the pattern's lastIndex is then where it ends. Fixed text costs a bounded
// amount per position, so a search is linear in what it passes over. test() rather than exec():
// no match array is made.
export function search(pattern: RegExp, length: number, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex - length : -1;
}

export type ElementPatterns = {
  /** The opening's fixed text, and the closing tag's. lastIndex is set before every use. */
  readonly opening: RegExp;
  readonly closing: RegExp;
  /** The closing tag as usually spelt. */
  readonly usualClosing: string;
  /**
   * A whole element as the chain finds it. V8 runs the chain's own pattern at native speed, and
   * under /i about 8% faster than with both cases spelt out; Hermes takes time in proportion to
   * the rest of the text for each match of the lazy "[\s\S]*?", so there the content is matched
   * by a loop that stops at the first closing tag instead, which is the same.
   */
  readonly element: RegExp;
};

export const SCRIPT: ElementPatterns = {
  opening: /<[sS][cC][rR][iI][pP][tT]/g,
  closing: /<\/[sS][cC][rR][iI][pP][tT]>/g,
  usualClosing: '</script>',
  element: onHermes
    ? /<[sS][cC][rR][iI][pP][tT][^>]*>[^<]*(?:<(?!\/[sS][cC][rR][iI][pP][tT]>)[^<]*)*<\/[sS][cC][rR][iI][pP][tT]>/g
    : /<script[^>]*>[\s\S]*?<\/script>/gi,
};
export const STYLE: ElementPatterns = {
  opening: /<[sS][tT][yY][lL][eE]/g,
  closing: /<\/[sS][tT][yY][lL][eE]>/g,
  usualClosing: '</style>',
  element: onHermes
    ? /<[sS][tT][yY][lL][eE][^>]*>[^<]*(?:<(?!\/[sS][tT][yY][lL][eE]>)[^<]*)*<\/[sS][tT][yY][lL][eE]>/g
    : /<style[^>]*>[\s\S]*?<\/style>/gi,
};
