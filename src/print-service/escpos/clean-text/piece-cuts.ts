// Where a text is cut into pieces that are cleaned one after the other.
import { lineEndTagLength } from './line-end-tags';

// Tags, entities and blank runs are cleaned in pieces of about this many code units, so that the
// intermediate texts of a long receipt stay small instead of being several copies of it.
export const PIECE = 16 * 1024;

// A piece is cut at the first fit place from `from + size` on:
// - right behind a ">" that ends no line-ending tag: no match of those steps reaches over such a
//   ">" (a tag ends at its first ">" that is not a line-ending tag's; entities and line-ending
//   tags hold no other ">");
// - behind the text's last ">", right before a "<" or an "&": with no ">" after it, no tag
//   reaches over it; an entity starts at its "&"; and line feeds come only from the text there,
//   which a "<" or "&" parts. This keeps long texts without ">" (a run of "&amp;" or of "<")
//   in pieces too.
// Only runs of blanks then go on over a cut; they are mended where pieces meet.
const CUT_BEFORE = /[<&]/g;

// Behind the first ">" from `start` on that ends no line-ending tag, or -1. `firstOpen` is the
// first "<" from a place where no tag is open (-1 for none): a ">" before it ends no tag, and
// the search back for the "<" of a later one stops there.
export function cutBehindTag(text: string, start: number, firstOpen: number): number {
  for (let at = text.indexOf('>', start); at >= 0; at = text.indexOf('>', at + 1)) {
    if (firstOpen < 0 || firstOpen > at) return at + 1;
    const open = text.lastIndexOf('<', at);
    if (lineEndTagLength(text, open) !== at + 1 - open) return at + 1;
  }
  return -1;
}

export function pieceCuts(text: string, size: number): (from: number) => number {
  // Both looked up at the first cut: a typical receipt is one piece and needs neither.
  let lastTagEnd = -1;
  // The first "<" from some place on, looked up again only once passed: each search reads only
  // what no earlier one has.
  let nextOpen = -2;
  return (from) => {
    const start = from + size;
    if (start >= text.length) return text.length;
    if (nextOpen === -2) {
      lastTagEnd = text.lastIndexOf('>');
      nextOpen = text.indexOf('<');
    }
    if (start <= lastTagEnd) {
      if (nextOpen >= 0 && nextOpen < from) nextOpen = text.indexOf('<', from);
      const cut = cutBehindTag(text, start, nextOpen);
      if (cut >= 0) return cut;
    }
    CUT_BEFORE.lastIndex = Math.max(start, lastTagEnd + 1);
    return CUT_BEFORE.test(text) ? CUT_BEFORE.lastIndex - 1 : text.length;
  };
}
