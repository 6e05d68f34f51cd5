// Receipt HTML to the plain text a thermal printer prints. The passes below give exactly the
// result of this chain of regular expressions, each run over the whole result of the one before:
//   <script[^>]*>[\s\S]*?</script>   -> ''     letter case ignored
//   <style[^>]*>[\s\S]*?</style>     -> ''     letter case ignored
//   <br\s*/?>  </p>  </div>  </tr>  </h[1-6]>  -> '\n'   letter case ignored
//   <[^>]+>                          -> ' '
//   &nbsp; &amp; &lt; &gt; &quot;    -> ' ' '&' '<' '>' '"'   in this order
//   [ \t]+ -> ' ',  \n{3,} -> '\n\n',  then both ends trimmed
// As written, some of these make the search run on to the end of the text from each "<",
// "<script" or white-space character that finds no end (1 MB of "<" would freeze the app). Here
// every pass is the engine's own search or replacement, each arranged so that it reads each
// character a bounded number of times; work is skipped where the text has nothing for it.
//
// Letter case is ignored for ASCII letters only: "ſ" (U+017F) and the Kelvin sign (U+212A) are
// not "s" and "k". That is what /i does without the u flag (with it, they would match).
import { isTrimWhitespace } from '../text/trim';

// --- Script and style elements: few matches, found by native search.

// Where the first match of a global pattern of fixed text (`length` units long) at or after
// `from` starts, or -1; the pattern's lastIndex is then where it ends. Fixed text costs a bounded
// amount per position, so a search is linear in what it passes over. test() rather than exec():
// no match array is made. (Hermes runs the chain's own pattern for an element, with its lazy
// "[\s\S]*?", in time that grows with the square of the number of elements.)
function search(pattern: RegExp, length: number, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex - length : -1;
}

// lastIndex of these is set before every use.
const SCRIPT = [/<script/gi, /<\/script>/gi] as const;
const STYLE = [/<style/gi, /<\/style>/gi] as const;

// An element from `opening` (the name may go on: "<scripting" counts) through its tag's first
// ">" to the first `closing` after that, removed with its content; nesting is not counted. When
// an opening finds no ">" or no closing tag, no later opening can find one either: the rest is
// kept as it is instead of being searched again for each opening.
function removeElements(text: string, name: 'script' | 'style'): string {
  const [opening, closing] = name === 'script' ? SCRIPT : STYLE;
  // Pieces joined once at the end: older Hermes copies the whole text on every "+=".
  const kept: string[] = [];
  let copied = 0;
  const openingLength = name.length + 1;
  const closingLength = name.length + 3;
  for (
    let at = search(opening, openingLength, text, 0);
    at >= 0;
    at = search(opening, openingLength, text, copied)
  ) {
    const tagEnd = text.indexOf('>', opening.lastIndex);
    if (tagEnd < 0 || search(closing, closingLength, text, tagEnd + 1) < 0) break;
    kept.push(text.slice(copied, at));
    copied = closing.lastIndex;
  }
  if (kept.length === 0) return text;
  kept.push(text.slice(copied));
  return kept.join('');
}

// --- Tags, entities and blank runs.
//
// Each pass first asks whether the text holds anything for it, by indexOf or by a search whose
// pattern starts with a fixed character: both engines run these far faster than a replacement,
// and on older Hermes far faster than a search that starts with a character class.

// The five line-ending tags at once. Each is a "<", characters other than "<" and ">", then ">":
// two of them never overlap, and a line feed put in for one never makes or breaks another (only
// "<br" takes white space, and it is looked for first in the chain too), so one pass gives what
// five give. Linear: the white space after a "<br" is read again only by that "<br".
const LINE_END_TAGS = /<(?:br\s*\/?|\/(?:p|div|tr|h[1-6]))>/gi;
const BR_END = /\s*\/?>/y;

const SLASH = 0x2f;
const GREATER_THAN = 0x3e;

function lowerAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  // NaN past the end, which matches nothing.
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

// Length of the line-ending tag at `at` (a "<"), or 0.
function lineEndTagLength(text: string, at: number): number {
  const second = lowerAt(text, at + 1);
  if (second === 0x62 /* b */) {
    if (lowerAt(text, at + 2) !== 0x72 /* r */) return 0;
    BR_END.lastIndex = at + 3;
    return BR_END.test(text) ? BR_END.lastIndex - at : 0;
  }
  if (second !== SLASH) return 0;
  let nameEnd: number;
  switch (lowerAt(text, at + 2)) {
    case 0x70 /* p */:
      nameEnd = at + 3;
      break;
    case 0x64 /* d */:
      if (lowerAt(text, at + 3) !== 0x69 /* i */ || lowerAt(text, at + 4) !== 0x76 /* v */) {
        return 0;
      }
      nameEnd = at + 5;
      break;
    case 0x74 /* t */:
      if (lowerAt(text, at + 3) !== 0x72 /* r */) return 0;
      nameEnd = at + 4;
      break;
    case 0x68 /* h */: {
      const level = text.charCodeAt(at + 3);
      if (!(level >= 0x31 && level <= 0x36)) return 0;
      nameEnd = at + 4;
      break;
    }
    default:
      return 0;
  }
  return text.charCodeAt(nameEnd) === GREATER_THAN ? nameEnd + 1 - at : 0;
}

// Every other tag, comment or declaration (from a "<" to the next ">" across lines, with at least
// one character between them: "<>" stays) becomes a space. Spaces and tabs are merged later, and
// nothing in between touches them, so a tag with the tags and blanks right behind it may become
// one space at once: far fewer replacements where tags follow each other.
const OTHER_TAGS = /(?:<[^>]+>[ \t]*)+/g;

// Behind the last ">" no "<" finds an end, so the search stops there instead of running on to the
// end of the text from each of those "<".
function otherTagsToSpaces(text: string): string {
  const last = text.lastIndexOf('>');
  const first = text.indexOf('<');
  if (first < 0 || first > last) return text;
  if (last === text.length - 1) return text.replace(OTHER_TAGS, ' ');
  return text.slice(0, last + 1).replace(OTHER_TAGS, ' ') + text.slice(last + 1);
}

// Entities make no tab and no space but by "&nbsp;", and blanks around the space that stands for
// a tag stay blanks. In the chain's order: "&nbsp;" before "&amp;", and "&amp;" before the other three, which may
// take up the "&" it leaves ("&amp;lt;" ends as "<", while "&amp;nbsp;" stays "&nbsp;").
const NBSP = /&nbsp;/;
const AMP_OR_MARKUP = /&[aglq]/;
const MARKUP = /&[glq]/;

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  let decoded = NBSP.test(text) ? text.replaceAll('&nbsp;', ' ') : text;
  if (!AMP_OR_MARKUP.test(decoded)) return decoded;
  decoded = decoded.replaceAll('&amp;', '&');
  if (!MARKUP.test(decoded)) return decoded;
  return decoded.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"');
}

// A lone space is its own replacement: leaving it out of the matches spares the engine a
// replacement for nearly every word.
const BLANK_RUNS = /[ \t]{2,}|\t/g;
const LINE_FEED_RUNS = /\n{3,}/g;

// --- Trimming both ends with the trim set.

const TRIM_SET =
  '\\u0009-\\u000d\\u0020\\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const FIRST_KEPT = new RegExp(`[^${TRIM_SET}]`);
// The last character outside the set. Written as "[set]+$" the search would run from each
// white-space character of every inner run to the run's end; this way only the character before
// a run reads it.
const LAST_KEPT = new RegExp(`[^${TRIM_SET}][${TRIM_SET}]*$`);
// Ends shorter than this are walked in code; a longer one is left to the engine's search.
const SHORT_END = 64;

// Where the trailing white space starts, when it is at least SHORT_END long and text[start] is
// not white space: the search reads ends of doubling length, about twice the run in all.
function trailingStart(text: string, start: number): number {
  for (let size = 2 * SHORT_END; ; size *= 2) {
    const from = Math.max(start, text.length - size);
    const kept = LAST_KEPT.exec(from === 0 ? text : text.slice(from));
    if (kept !== null) return from + kept.index + 1;
  }
}

// Index of the first character outside the set, or the length.
function keptFrom(text: string): number {
  let start = 0;
  while (start < SHORT_END && start < text.length && isTrimWhitespace(text.charCodeAt(start))) {
    start++;
  }
  return start === SHORT_END ? (FIRST_KEPT.exec(text)?.index ?? text.length) : start;
}

// Index behind the last character outside the set; text[start] is outside it.
function keptTo(text: string, start: number): number {
  let end = text.length;
  while (end > text.length - SHORT_END && isTrimWhitespace(text.charCodeAt(end - 1))) end--;
  return end === text.length - SHORT_END ? trailingStart(text, start) : end;
}

// The pieces without the white space at both ends of their whole.
function trimmedPieces(pieces: string[]): string[] {
  let first = 0;
  let start = 0;
  while (first < pieces.length && (start = keptFrom(pieces[first]!)) === pieces[first]!.length) {
    first++;
  }
  if (first === pieces.length) return [];
  let last = pieces.length - 1;
  let lastStart = last === first ? start : keptFrom(pieces[last]!);
  while (lastStart === pieces[last]!.length) lastStart = keptFrom(pieces[--last]!);
  const end = keptTo(pieces[last]!, last === first ? start : lastStart);
  const kept = pieces.slice(first, last + 1);
  if (first === last) {
    kept[0] = kept[0]!.slice(start, end);
    return kept;
  }
  kept[0] = kept[0]!.slice(start);
  kept[kept.length - 1] = kept[kept.length - 1]!.slice(0, end);
  return kept;
}

// Tags, entities and blank runs are cleaned in pieces of about this many code units, each cut
// right behind a ">" that ends no line-ending tag: no match of those steps reaches over such a
// ">" (a tag ends at its first ">" that is not a line-ending tag's; entities and line-ending tags
// hold no other ">"), so only runs of blanks need mending where pieces meet.
// The intermediate texts of a long receipt then stay small, instead of several copies of it.
const PIECE = 16 * 1024;

// Where the piece that starts at `from` ends: behind the first fit ">" from `from + size` on.
function pieceEnd(text: string, from: number, size: number): number {
  if (from + size >= text.length) return text.length;
  for (let at = text.indexOf('>', from + size); at >= 0; at = text.indexOf('>', at + 1)) {
    const start = text.lastIndexOf('<', at);
    if (start < from || lineEndTagLength(text, start) !== at + 1 - start) return at + 1;
  }
  return text.length;
}

function cleanPiece(piece: string): string {
  let text = piece.includes('<') ? otherTagsToSpaces(piece.replace(LINE_END_TAGS, '\n')) : piece;
  text = decodeEntities(text);
  if (text.includes('  ') || text.includes('\t')) text = text.replace(BLANK_RUNS, ' ');
  if (text.includes('\n\n\n')) text = text.replace(LINE_FEED_RUNS, '\n\n');
  return text;
}

/** The cleaned text as pieces (joined, they are the cleaned text); `pieceSize` is for tests. */
export function cleanReceiptPieces(html: string, pieceSize = PIECE): string[] {
  let text = html;
  if (text.includes('<s') || text.includes('<S')) {
    text = removeElements(removeElements(text, 'script'), 'style');
  }
  const pieces: string[] = [];
  // A piece ends with the space of a tag or with a ">" of the text, never with a line feed: only
  // a run of blanks can go on over a cut, and its space is the one the piece before ends with.
  let endsWithSpace = false;
  for (let from = 0; from < text.length;) {
    const end = pieceEnd(text, from, pieceSize);
    let piece = cleanPiece(from === 0 && end === text.length ? text : text.slice(from, end));
    from = end;
    if (endsWithSpace && piece.charCodeAt(0) === 0x20) piece = piece.slice(1);
    if (piece.length === 0) continue;
    endsWithSpace = piece.charCodeAt(piece.length - 1) === 0x20;
    pieces.push(piece);
  }
  return trimmedPieces(pieces);
}

export function cleanReceiptText(html: string): string {
  return cleanReceiptPieces(html).join('');
}
