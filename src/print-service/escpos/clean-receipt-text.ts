// Receipt HTML to the plain text a thermal printer prints. The passes below give exactly the
// result of this chain of regular expressions, each run over the whole result of the one before:
//   <script[^>]*>[\s\S]*?</script>   -> ''     letter case ignored
//   <style[^>]*>[\s\S]*?</style>     -> ''     letter case ignored
//   <br\s*/?>  </p>  </div>  </tr>  </h[1-6]>  -> '\n'   letter case ignored
//   <[^>]+>                          -> ' '
//   &nbsp; &amp; &lt; &gt; &quot;    -> ' ' '&' '<' '>' '"'   in this order
//   [ \t]+ -> ' ',  \n{3,} -> '\n\n',  then both ends trimmed
// As regular expressions, each "<" or "<script" with no ">" or no closing tag after it makes the
// search run on to the end of the text, so some inputs take quadratic time (1 MB of "<" would
// freeze the app). Here each pass reads each code unit a bounded number of times.
//
// Letter case is ignored for ASCII letters only: "ſ" (U+017F) and the Kelvin sign (U+212A) are
// not "s" and "k". That is what /i does without the u flag (with it, they would match).
import { isTrimWhitespace } from '../text/trim';

const TAB = 0x09;
const LINE_FEED = 0x0a;
const SPACE = 0x20;
const QUOTATION_MARK = 0x22;
const AMPERSAND = 0x26;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

// --- Script and style elements, on the string: few matches, found by native search.

// Where the first match of a global pattern of fixed text at or after `from` starts, or -1; the
// pattern's lastIndex is then where it ends. Fixed text costs a bounded amount per position, so a
// search is linear in what it passes over.
function search(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

// lastIndex of these is set before every use.
const SCRIPT_OPENING = /<script/gi;
const SCRIPT_CLOSING = /<\/script>/gi;
const STYLE_OPENING = /<style/gi;
const STYLE_CLOSING = /<\/style>/gi;

// An element from `opening` (the name may go on: "<scripting" counts) through its tag's first
// ">" to the first `closing` after that, removed with its content; nesting is not counted. When
// an opening finds no ">" or no closing tag, no later opening can find one either: the rest is
// kept as it is instead of being searched again for each opening.
function removeElements(text: string, opening: RegExp, closing: RegExp): string {
  const kept: string[] = [];
  let copied = 0;
  for (let at = search(opening, text, 0); at >= 0; at = search(opening, text, copied)) {
    const tagEnd = text.indexOf('>', opening.lastIndex);
    if (tagEnd < 0 || search(closing, text, tagEnd + 1) < 0) break;
    kept.push(text.slice(copied, at));
    copied = closing.lastIndex;
  }
  if (kept.length === 0) return text;
  kept.push(text.slice(copied));
  return kept.join('');
}

// --- Tags, from the string into a buffer of UTF-16 code units.

function lowerAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  // NaN past the end, which matches nothing.
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function isPatternWhitespace(code: number): boolean {
  // "\s" of a regular expression: the trim set without U+0085.
  return code !== 0x85 && isTrimWhitespace(code);
}

// Length of the tag at `at` (a "<") that ends a line, or 0: "<br", optional white space, an
// optional "/" and ">"; or "</p>", "</div>", "</tr>", "</h1>" to "</h6>". Each such tag is a "<",
// characters other than "<" and ">", then ">": two of them never overlap, and a line feed put in
// for one never makes or breaks another, so the five patterns can be looked for at once.
function lineEndTagLength(text: string, at: number): number {
  const second = lowerAt(text, at + 1);
  if (second === 0x62 /* b */) {
    if (lowerAt(text, at + 2) !== 0x72 /* r */) return 0;
    let end = at + 3;
    while (isPatternWhitespace(text.charCodeAt(end))) end++;
    if (text.charCodeAt(end) === SLASH) end++;
    return text.charCodeAt(end) === GREATER_THAN ? end + 1 - at : 0;
  }
  if (second !== SLASH) return 0;
  let nameEnd: number;
  switch (lowerAt(text, at + 2)) {
    case 0x70 /* p */:
      nameEnd = at + 3;
      break;
    case 0x64 /* d */:
      if (lowerAt(text, at + 3) !== 0x69 /* i */ || lowerAt(text, at + 4) !== 0x76 /* v */)
        return 0;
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

// The ">" that ends a tag opened just before `from`, or -1: the next ">" that does not end a
// line-ending tag, since those have become line feeds by the time other tags are looked for.
// A line-ending tag holds no "<" but its first, so one that ends at a ">" starts at the last "<"
// before it. Each search passes over a stretch once, and the one before it at most once more.
function tagEnd(text: string, from: number): number {
  for (let end = text.indexOf('>', from); end >= 0; end = text.indexOf('>', end + 1)) {
    const start = text.lastIndexOf('<', end);
    if (start < from || lineEndTagLength(text, start) !== end + 1 - start) return end;
  }
  return -1;
}

// Line-ending tags to line feeds, then every other tag, comment or declaration (from a "<" to the
// next ">" across lines, with at least one unit between them: "<>" stays) to a space, in one pass
// that writes `out`. Once no ">" is left for a tag, none is left for a later one either.
function tagsToBreaksAndSpaces(text: string, out: Uint16Array): number {
  let write = 0;
  let read = 0;
  let tagEndsLeft = true;
  while (read < text.length) {
    const code = text.charCodeAt(read);
    if (code === LESS_THAN) {
      const second = text.charCodeAt(read + 1);
      // Every line-ending tag begins "<b", "<B" or "</".
      const lineEnd =
        second === SLASH || (second | 0x20) === 0x62 ? lineEndTagLength(text, read) : 0;
      if (lineEnd > 0) {
        out[write++] = LINE_FEED;
        read += lineEnd;
        continue;
      }
      if (tagEndsLeft && read + 1 < text.length && text.charCodeAt(read + 1) !== GREATER_THAN) {
        const end = tagEnd(text, read + 1);
        if (end >= 0) {
          out[write++] = SPACE;
          read = end + 1;
          continue;
        }
        tagEndsLeft = false;
      }
    }
    out[write++] = code;
    read++;
  }
  return write;
}

// --- Entities and blank runs, in place on the buffer (the text only gets shorter).

// Code units of an entity or of its name.
type Word = readonly number[];

function word(text: string): Word {
  return Array.from(text, (character) => character.charCodeAt(0));
}

function startsWith(units: Uint16Array, at: number, sought: Word): boolean {
  if (at + sought.length > units.length) return false;
  for (let k = 0; k < sought.length; k++) if (units[at + k] !== sought[k]) return false;
  return true;
}

const NBSP = word('&nbsp;');
const AMP = word('&amp;');
// Without their "&": after "&amp;" the "&" it leaves begins them with what follows.
const MARKUP_ENTITIES: readonly (readonly [Word, number])[] = [
  [word('lt;'), LESS_THAN],
  [word('gt;'), GREATER_THAN],
  [word('quot;'), QUOTATION_MARK],
];

// `length << 16 | character` of the entity (or entities) to decode at `at`, or 0. Entities start
// with "&" and hold no other "&", so they never overlap; replacements make no new entity except
// the "&" of "&amp;", which "&lt;", "&gt;" and "&quot;" (decoded after it) may take up:
// "&amp;lt;" ends as "<", while "&amp;nbsp;" ends as "&nbsp;" and "&amp;amp;" as "&amp;".
function entityAt(units: Uint16Array, at: number): number {
  if (startsWith(units, at, NBSP)) return (NBSP.length << 16) | SPACE;
  const isAmp = startsWith(units, at, AMP);
  const nameAt = isAmp ? at + AMP.length : at + 1;
  for (const [name, character] of MARKUP_ENTITIES) {
    if (startsWith(units, nameAt, name)) return ((nameAt + name.length - at) << 16) | character;
  }
  return isAmp ? (AMP.length << 16) | AMPERSAND : 0;
}

// The letter after the "&" of "&nbsp;", "&amp;", "&lt;", "&gt;" or "&quot;": a quick test that
// spares a run of "&" the full one.
function mayStartEntity(code: number | undefined): boolean {
  return code === 0x6e || code === 0x61 || code === 0x6c || code === 0x67 || code === 0x71;
}

// Decodes the five entities and merges blank runs in one pass: a run of spaces and tabs (those
// from "&nbsp;" included) becomes one space, a run of three or more line feeds two. Decoding
// makes no tab or line feed and breaks no run but by a character of its own.
function decodeEntitiesAndMergeRuns(units: Uint16Array): number {
  let write = 0;
  let read = 0;
  let inSpaceRun = false;
  let lineFeedRun = 0;
  while (read < units.length) {
    let code = units[read]!;
    const entity =
      code === AMPERSAND && mayStartEntity(units[read + 1]) ? entityAt(units, read) : 0;
    if (entity !== 0) {
      code = entity & 0xffff;
      read += entity >>> 16;
    } else {
      read++;
    }
    if (code === SPACE || code === TAB) {
      if (!inSpaceRun) units[write++] = SPACE;
      inSpaceRun = true;
      lineFeedRun = 0;
    } else if (code === LINE_FEED) {
      if (lineFeedRun < 2) units[write++] = LINE_FEED;
      lineFeedRun++;
      inSpaceRun = false;
    } else {
      units[write++] = code;
      inSpaceRun = false;
      lineFeedRun = 0;
    }
  }
  return write;
}

function trimmed(units: Uint16Array): Uint16Array {
  let start = 0;
  let end = units.length;
  while (start < end && isTrimWhitespace(units[start]!)) start++;
  while (end > start && isTrimWhitespace(units[end - 1]!)) end--;
  return units.subarray(start, end);
}

// The cleaned text as UTF-16 code units (a view into a buffer of the call's own).
export function cleanReceiptUnits(html: string): Uint16Array {
  const text = removeElements(
    removeElements(html, SCRIPT_OPENING, SCRIPT_CLOSING),
    STYLE_OPENING,
    STYLE_CLOSING,
  );
  const units = new Uint16Array(text.length);
  const tagged = units.subarray(0, tagsToBreaksAndSpaces(text, units));
  return trimmed(tagged.subarray(0, decodeEntitiesAndMergeRuns(tagged)));
}

const CHUNK = 8192;

export function cleanReceiptText(html: string): string {
  const units = cleanReceiptUnits(html);
  // In chunks: one call with millions of arguments would overflow the stack.
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += CHUNK) {
    parts.push(String.fromCharCode(...units.subarray(i, i + CHUNK)));
  }
  return parts.join('');
}
