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
// not "s" and "k". That is what /i does without the u flag (with it, they would match); the
// patterns below spell each letter's two cases out instead ([sS]), which older Hermes searches
// about a third faster than the same pattern under /i (V8's whole-element patterns keep /i,
// which V8 searches faster).
import { onHermes } from '../text/engine';
import { replaceMatches } from '../text/replace-matches';
import { isTrimWhitespace } from '../text/trim';

// --- Script and style elements: few matches, found by native search.

// Where the first match of a global pattern of fixed text (`length` units long) at or after
// `from` starts, or -1; the pattern's lastIndex is then where it ends. Fixed text costs a bounded
// amount per position, so a search is linear in what it passes over. test() rather than exec():
// no match array is made.
function search(pattern: RegExp, length: number, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex - length : -1;
}

type ElementPatterns = {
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

const SCRIPT: ElementPatterns = {
  opening: /<[sS][cC][rR][iI][pP][tT]/g,
  closing: /<\/[sS][cC][rR][iI][pP][tT]>/g,
  usualClosing: '</script>',
  element: onHermes
    ? /<[sS][cC][rR][iI][pP][tT][^>]*>[^<]*(?:<(?!\/[sS][cC][rR][iI][pP][tT]>)[^<]*)*<\/[sS][cC][rR][iI][pP][tT]>/g
    : /<script[^>]*>[\s\S]*?<\/script>/gi,
};
const STYLE: ElementPatterns = {
  opening: /<[sS][tT][yY][lL][eE]/g,
  closing: /<\/[sS][tT][yY][lL][eE]>/g,
  usualClosing: '</style>',
  element: onHermes
    ? /<[sS][tT][yY][lL][eE][^>]*>[^<]*(?:<(?!\/[sS][tT][yY][lL][eE]>)[^<]*)*<\/[sS][tT][yY][lL][eE]>/g
    : /<style[^>]*>[\s\S]*?<\/style>/gi,
};

// Elements are found one by one up to this many; a text with more (a page of many small scripts)
// is handed to the engine's replacement by the chain's own pattern where that reads each
// character a bounded number of times, since a search and a slice for each element cost V8
// about twice what its replacement does.
const ONE_BY_ONE = 8;

// Text between elements shorter than this on average is joined rather than kept in parts: a
// search of each part by itself, and the check of every place where two parts meet, would cost
// more than the copy.
const JOINED_BELOW = 1024;

// Whether every opening in the text finds its tag's end and a closing tag, judged from the last
// closing tag spelt as usual: an opening up to the last ">" before that closing tag does, and
// there must be none behind that ">" (one there would take the closing tag's own ">" as its
// tag's end, find no closing after it, and be searched from again and again). The pattern then
// reads each character a bounded number of times.
function allOpeningsClose(text: string, patterns: ElementPatterns, openingLength: number): boolean {
  const closingAt = text.lastIndexOf(patterns.usualClosing);
  if (closingAt < 0) return false;
  const lastTagEnd = text.lastIndexOf('>', closingAt - 1);
  return search(patterns.opening, openingLength, text, lastTagEnd + 1) < 0;
}

// An element from `opening` (the name may go on: "<scripting" counts) through its tag's first
// ">" to the first `closing` after that, removed with its content; nesting is not counted. When
// an opening finds no ">" or no closing tag, no later opening can find one either: the rest is
// kept as it is instead of being searched again for each opening.
// The kept parts of `text` are appended to `kept` in order, mostly as slices: the caller takes
// them without joining them into one more copy of nearly the whole text. Returns -1, or where the
// rest starts when an opening finds no ">" or no closing tag in `text` (that rest is not
// appended: in a text that goes on in a later part, it might find them there).
function removeElementsInto(text: string, patterns: ElementPatterns, kept: string[]): number {
  const { opening, closing } = patterns;
  const openingLength = patterns.usualClosing.length - 2;
  const closingLength = patterns.usualClosing.length;
  const keptBefore = kept.length;
  let copied = 0;
  let found = 0;
  let keptUnits = 0;
  for (
    let at = search(opening, openingLength, text, 0);
    at >= 0;
    at = search(opening, openingLength, text, copied)
  ) {
    const tagEnd = text.indexOf('>', opening.lastIndex);
    if (tagEnd < 0 || search(closing, closingLength, text, tagEnd + 1) < 0) return copied;
    if (at > copied) kept.push(text.slice(copied, at));
    keptUnits += at - copied;
    copied = closing.lastIndex;
    if (++found === ONE_BY_ONE && allOpeningsClose(text, patterns, openingLength)) {
      // Split where the text between elements is long (a page of many receipts, each with its
      // own script), so that no copy of the rest is made. Where it is short, a part for every
      // few characters would cost more than the copy: the whole text is replaced into one part.
      if (keptUnits < JOINED_BELOW * found) {
        kept.length = keptBefore;
        replaceElementsInto(text, patterns, kept);
      } else {
        for (const part of text.slice(copied).split(patterns.element)) {
          if (part.length > 0) kept.push(part);
        }
      }
      return -1;
    }
  }
  if (copied < text.length) kept.push(copied === 0 ? text : text.slice(copied));
  return -1;
}

// A replacement by the element pattern is cut into windows of about this many units: V8 writes
// the result of a shorter text flat at once (see text/replace-matches.ts), and a page of many
// elements takes 0.7 to 0.85 of the time of one replacement of the whole.
const ELEMENT_WINDOW = 64 * 1024;

// The text without its elements appended to `kept`, in parts; every opening in it closes
// (allOpeningsClose). Each window ends right behind a closing tag spelt as usual. No element
// reaches over that place unless it starts at an opening whose tag runs on to the closing tag's
// own ">" (no ">" between them): then the rest is replaced in one.
function replaceElementsInto(text: string, patterns: ElementPatterns, kept: string[]): void {
  const closingLength = patterns.usualClosing.length;
  const keep = (part: string) => {
    const replaced = replaceMatches(part, patterns.element, '');
    if (replaced.length > 0) kept.push(replaced);
  };
  let from = 0;
  // A rest of up to two windows is replaced in one, rather than leave a short last window.
  while (text.length - from > 2 * ELEMENT_WINDOW) {
    const closingAt = text.lastIndexOf(patterns.usualClosing, from + ELEMENT_WINDOW);
    if (closingAt < from) break;
    const tagEnd = text.lastIndexOf('>', closingAt + closingLength - 2);
    const opening = search(patterns.opening, closingLength - 2, text, tagEnd + 1);
    if (opening >= 0 && opening < closingAt) break;
    keep(text.slice(from, closingAt + closingLength));
    from = closingAt + closingLength;
  }
  keep(from === 0 ? text : text.slice(from));
}

// All of the text's kept parts appended to `kept`.
function keepAll(text: string, patterns: ElementPatterns, kept: string[]): void {
  const rest = removeElementsInto(text, patterns, kept);
  if (rest >= 0) kept.push(rest === 0 ? text : text.slice(rest));
}

// The first `length` units of the parts from parts[first] on, joined.
function startOfParts(parts: readonly string[], first: number, length: number): string {
  let start = '';
  for (let i = first; i < parts.length && start.length < length; i++) {
    start += parts[i]!.slice(0, length - start.length);
  }
  return start;
}

// Whether a match of `pattern` (fixed text of `length` units, starting with "<") in the parts
// joined would begin in parts[join] and end after it. One that begins in an earlier part reaches
// over that part's end too, and is found there. Parts are never empty.
function spansJoin(parts: readonly string[], join: number, pattern: RegExp, length: number) {
  const part = parts[join]!;
  const before = part.slice(Math.max(0, part.length - (length - 1)));
  if (!before.includes('<')) return false;
  const around = before + startOfParts(parts, join + 1, length - 1);
  for (
    let at = search(pattern, length, around, 0);
    at >= 0 && at < before.length;
    at = search(pattern, length, around, at + 1)
  ) {
    if (at + length > before.length) return true;
  }
  return false;
}

// The elements removed from the text that `parts` make when joined, as that text's kept parts.
// Each part is searched by itself, which finds what a search of the joined text finds as long as
// no opening reaches over a place where two parts meet and every element that starts in a part
// ends in it. Where the first does not hold, the parts are joined; where the second does not,
// the rest from that element on. (A closing tag that reaches over such a place matters only to
// an opening that found no closing in its own part.) Each part is let go of once it is searched:
// on Hermes, where a slice is a copy, the parts and what is kept of them are not all held at once.
function removeElementsFromParts(parts: string[], patterns: ElementPatterns): string[] {
  const openingLength = patterns.usualClosing.length - 2;
  const kept: string[] = [];
  const units = parts.reduce((sum, part) => sum + part.length, 0);
  let apart = units >= JOINED_BELOW * parts.length;
  for (let join = 0; apart && join < parts.length - 1; join++) {
    apart = !spansJoin(parts, join, patterns.opening, openingLength);
  }
  if (!apart) {
    keepAll(parts.join(''), patterns, kept);
    return kept;
  }
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    parts[i] = '';
    const rest = removeElementsInto(part, patterns, kept);
    if (rest < 0) continue;
    if (i === parts.length - 1) kept.push(rest === 0 ? part : part.slice(rest));
    else keepAll([part.slice(rest), ...parts.slice(i + 1)].join(''), patterns, kept);
    break;
  }
  return kept;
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
const LINE_END_TAGS = /<(?:[bB][rR]\s*\/?|\/(?:[pP]|[dD][iI][vV]|[tT][rR]|[hH][1-6]))>/g;
const BR_END = /\s*\/?>/y;

const SLASH = 0x2f;
const LESS_THAN = 0x3c;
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
// one character between them: "<>" stays) becomes a space, "&nbsp;" becomes a space, and then each
// run of spaces and tabs becomes one space. Nothing else makes or parts such a run (line-ending
// tags are line feeds by now; the other entities make no blank and, decoded later, make no
// "&nbsp;"), so one pass may turn each whole run of tags, "&nbsp;" and blanks into one space: a
// pass and a text fewer than doing it in the chain's three steps.
// A lone space is its own replacement: a run must start with something else or with a space
// that a candidate follows, which spares the engine a replacement for nearly every word.
// The loop is bounded so that the engine's backtracking stack stays small on long runs that
// alternate (V8 pushes an entry for each pass of such a loop): a run cut there becomes two spaces
// side by side, merged by a later pass. Each step takes at least one character, so only a text
// longer than the bound can hold a cut run, and pieces are mostly shorter: the later pass, and
// the search for two spaces that it needs, are left out for them.
const RUN_STEPS = 20_000;
const RUNS = new RegExp(
  `(?:<[^>]+>|&nbsp;|\\t| (?=[ \\t&<]))(?:<[^>]+>|&nbsp;|[ \\t]+){0,${RUN_STEPS}}`,
  'g',
);
// Behind the last ">" no "<" finds an end: there, without tags, so that the search does not run on
// to the end of the text from each of those "<".
const RUNS_WITHOUT_TAGS = new RegExp(
  `(?:&nbsp;|\\t| (?=[ \\t&]))(?:&nbsp;|[ \\t]+){0,${RUN_STEPS}}`,
  'g',
);
const SPACE_RUNS = / {2,}/g;

// How far back from the end the last ">" is looked for by hand: V8 runs lastIndexOf in its
// runtime rather than in generated code, at several microseconds a call on a receipt.
const NEAR_END = 64;

// Whether the text ends in a ">" with no "<" after it, within NEAR_END characters of its end; or
// null when neither shows there.
function endsAfterTag(text: string): boolean | null {
  for (let at = text.length - 1; at >= 0 && at >= text.length - NEAR_END; at--) {
    const code = text.charCodeAt(at);
    if (code === GREATER_THAN) return true;
    if (code === LESS_THAN) return false;
  }
  return null;
}

function mergeRuns(text: string): string {
  // A receipt ends with "</html>" and a line feed: one pass.
  if (endsAfterTag(text) === true) return replaceMatches(text, RUNS, ' ');
  const last = text.lastIndexOf('>');
  if (last < 0 || text.indexOf('<') > last) return replaceMatches(text, RUNS_WITHOUT_TAGS, ' ');
  if (text.indexOf('<', last) < 0) return replaceMatches(text, RUNS, ' ');
  const head = replaceMatches(text.slice(0, last + 1), RUNS, ' ');
  const tail = replaceMatches(text.slice(last + 1), RUNS_WITHOUT_TAGS, ' ');
  // One run reaching over the cut: the head ends with its space only when it ends in a tag.
  if (head.charCodeAt(head.length - 1) === 0x20 && tail.charCodeAt(0) === 0x20) {
    return head + tail.slice(1);
  }
  return head + tail;
}

// Whether the text may hold a run: a tag, "&nbsp;" or a blank. Looked for by native scans; what a
// page of bare words and scripts leaves has none. V8 asks for an "&": a search for "&nbsp;" would
// stop at each "&" of a run of them (about 7 ns a character), while its run pattern passes over
// such a run faster. Hermes asks for "&nbsp;" itself: its run pattern tries "&nbsp;" at every "&"
// (about 40 ns a character, most of the time of a text of other entities), where the search
// passes over such a text in 2 to 8 ns a character.
const NBSP_SIGN = onHermes ? '&nbsp;' : '&';

function mayHoldRuns(text: string): boolean {
  return (
    text.includes('<') || text.includes(' ') || text.includes(NBSP_SIGN) || text.includes('\t')
  );
}

function runsToSpaces(text: string): string {
  if (!mayHoldRuns(text)) return text;
  const merged = mergeRuns(text);
  if (text.length <= RUN_STEPS + 1 || !merged.includes('  ')) return merged;
  return replaceMatches(merged, SPACE_RUNS, ' ');
}

// In the chain's order: "&amp;" before the other three, which may take up the "&" it leaves
// ("&amp;lt;" ends as "<", while "&amp;nbsp;" stays "&nbsp;"). The three make no "&" and no
// letter, so none of them makes or takes another's match.
// Whether there is anything to decode is asked first. V8 looks for a fixed text (replaceAll,
// includes, a pattern of fixed text) by stopping at each of its first character and comparing
// from there, about 7 ns a character in a run of "&", where its search by a pattern with a
// choice in it passes over the run in about 1 ns: on V8 that search is asked, from the first
// "&" on. Hermes searches by pattern more slowly than by fixed text: there, whether an "&" is
// left.
const ENTITY = /&(?:amp|lt|gt|quot);/g;
const LEFT_ENTITY = /&(?:lt|gt|quot);/g;

function holdsEntity(text: string, pattern: RegExp): boolean {
  const first = text.indexOf('&');
  if (first < 0) return false;
  if (onHermes) return true;
  pattern.lastIndex = first;
  return pattern.test(text);
}

function decodeEntities(text: string): string {
  const decoded = text.replaceAll('&amp;', '&');
  if (!holdsEntity(decoded, LEFT_ENTITY)) return decoded;
  return decoded.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"');
}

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

// Tags, entities and blank runs are cleaned in pieces of about this many code units, so that the
// intermediate texts of a long receipt stay small instead of being several copies of it.
const PIECE = 16 * 1024;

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
function cutBehindTag(text: string, start: number, firstOpen: number): number {
  for (let at = text.indexOf('>', start); at >= 0; at = text.indexOf('>', at + 1)) {
    if (firstOpen < 0 || firstOpen > at) return at + 1;
    const open = text.lastIndexOf('<', at);
    if (lineEndTagLength(text, open) !== at + 1 - open) return at + 1;
  }
  return -1;
}

function pieceCuts(text: string, size: number): (from: number) => number {
  // Both looked up at the first cut: a typical receipt is one piece and needs neither.
  let lastTagEnd = -1;
  // The first "<" from some place on, looked up again only once passed: each search reads only
  // what no earlier one has.
  let nextOpen = -2;
  const firstOpenFrom = (from: number) => {
    if (nextOpen >= 0 && nextOpen < from) nextOpen = text.indexOf('<', from);
    return nextOpen;
  };
  return (from) => {
    const start = from + size;
    if (start >= text.length) return text.length;
    if (nextOpen === -2) {
      lastTagEnd = text.lastIndexOf('>');
      nextOpen = text.indexOf('<');
    }
    if (start <= lastTagEnd) {
      const cut = cutBehindTag(text, start, firstOpenFrom(from));
      if (cut >= 0) return cut;
    }
    CUT_BEFORE.lastIndex = Math.max(start, lastTagEnd + 1);
    return CUT_BEFORE.test(text) ? CUT_BEFORE.lastIndex - 1 : text.length;
  };
}

function cleanPiece(piece: string): string {
  let text = piece.includes('<') ? replaceMatches(piece, LINE_END_TAGS, '\n') : piece;
  text = runsToSpaces(text);
  text = holdsEntity(text, ENTITY) ? decodeEntities(text) : text;
  if (text.includes('\n\n\n')) text = replaceMatches(text, LINE_FEED_RUNS, '\n\n');
  return text;
}

// The text that `parts` make when joined, handed to `clean` in segments of at least `size` units
// (the last may be shorter), each but the last ending right behind a ">" that ends no line-ending
// tag: a place where pieces may be cut, so cleaning the segments one after the other gives what
// cleaning the joined text gives. The joined text, a copy of nearly the whole receipt, is never
// made: the parts are taken into a window of twice `size` units, which doubles while no such ">"
// shows in it, and what follows a cut begins the next window. Each part is taken once and let go
// of then (emptied in `parts`), so that on Hermes it may be freed while the rest is cleaned.
function forEachSegment(parts: string[], size: number, clean: (text: string) => void): void {
  // A receipt of one segment or less (most are) is one text.
  if (parts.length === 1 || parts.reduce((units, part) => units + part.length, 0) <= size) {
    clean(parts.length === 1 ? parts[0]! : parts.join(''));
    return;
  }
  // The parts not taken yet start in parts[next], at offset.
  let next = 0;
  let offset = 0;
  // The next `length` units of the parts not taken yet, or all of them where they are fewer.
  const take = (length: number): string => {
    const taken: string[] = [];
    for (let left = length; next < parts.length && left > 0;) {
      const text = parts[next]!;
      const to = Math.min(text.length, offset + left);
      taken.push(offset === 0 && to === text.length ? text : text.slice(offset, to));
      left -= to - offset;
      if (to === text.length) {
        parts[next] = '';
        next++;
        offset = 0;
      } else offset = to;
    }
    return taken.join('');
  };
  let window = '';
  // Where the search for a cut goes on in the window: no fit ">" shows before it.
  let from = size;
  while (window.length > 0 || next < parts.length) {
    const cut = cutBehindTag(window, from, window.indexOf('<'));
    if (cut < 0) {
      if (next === parts.length) {
        clean(window);
        return;
      }
      from = Math.max(size, window.length);
      window += take(Math.max(2 * size - window.length, window.length));
      continue;
    }
    clean(cut === window.length ? window : window.slice(0, cut));
    window = window.slice(cut);
    from = size;
  }
}

/** The cleaned text as pieces (joined, they are the cleaned text); `pieceSize` is for tests. */
export function cleanReceiptPieces(html: string, pieceSize = PIECE): string[] {
  let parts = [html];
  if (html.includes('<s') || html.includes('<S')) {
    const script: string[] = [];
    keepAll(html, SCRIPT, script);
    parts = removeElementsFromParts(script, STYLE);
  }
  const pieces: string[] = [];
  // Only a run of blanks can go on over a cut, and its space is the one the piece before ends
  // with.
  let endsWithSpace = false;
  forEachSegment(parts, pieceSize, (text) => {
    const pieceEnd = pieceCuts(text, pieceSize);
    for (let from = 0; from < text.length;) {
      const end = pieceEnd(from);
      let piece = cleanPiece(from === 0 && end === text.length ? text : text.slice(from, end));
      from = end;
      if (endsWithSpace && piece.charCodeAt(0) === 0x20) piece = piece.slice(1);
      if (piece.length === 0) continue;
      endsWithSpace = piece.charCodeAt(piece.length - 1) === 0x20;
      pieces.push(piece);
    }
  });
  return trimmedPieces(pieces);
}

export function cleanReceiptText(html: string): string {
  return cleanReceiptPieces(html).join('');
}
