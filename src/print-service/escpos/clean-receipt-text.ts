// Receipt HTML to the plain text a thermal printer prints. The passes below give exactly the
// result of this chain of regular expressions, each run over the whole result of the one before:
//    1  <script[^>]*>[\s\S]*?</script>   -> ''     letter case ignored
//    2  <style[^>]*>[\s\S]*?</style>     -> ''     letter case ignored
//  3-7  <br\s*/?>  </p>  </div>  </tr>  </h[1-6]>  -> '\n'   letter case ignored
//    8  <[^>]+>                          -> ' '
// 9-13  &nbsp; &amp; &lt; &gt; &quot;    -> ' ' '&' '<' '>' '"'   in this order
//   14  [ \t]+ -> ' '      15  \n{3,} -> '\n\n'      16  both ends trimmed
// As regular expressions, each "<" or "<script" with no ">" or no closing tag after it makes the
// search run on to the end of the text, so some inputs take quadratic time (1 MB of "<" would
// freeze the app). Here every pass reads each code unit a bounded number of times.
//
// The passes work in place on one buffer of UTF-16 code units: no pass makes its text longer, so
// the write position never overtakes the read position, and reading ahead sees the pass's own
// input. A million matches then cost no million small strings.
import { isTrimWhitespace } from '../text/trim';

const TAB = 0x09;
const LINE_FEED = 0x0a;
const SPACE = 0x20;
const AMPERSAND = 0x26;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

// The tag patterns ignore ASCII letter case only: "ſ" (U+017F) and the Kelvin sign (U+212A) are
// not "s" and "k". That is what /i does without the u flag (with it, they would match).
function asciiLower(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

// A word to look for, as code units (lower case where letter case is ignored).
type Word = readonly number[];

function word(text: string): Word {
  return Array.from(text, (character) => character.charCodeAt(0));
}

function startsWith(text: Uint16Array, at: number, sought: Word, ignoreCase: boolean): boolean {
  if (at + sought.length > text.length) return false;
  for (let k = 0; k < sought.length; k++) {
    const code = text[at + k]!;
    if ((ignoreCase ? asciiLower(code) : code) !== sought[k]) return false;
  }
  return true;
}

function indexOfUnit(text: Uint16Array, code: number, from: number): number {
  for (let i = from; i < text.length; i++) if (text[i] === code) return i;
  return -1;
}

// `sought` begins with "<".
function indexOfIgnoringCase(text: Uint16Array, sought: Word, from: number): number {
  for (
    let at = indexOfUnit(text, LESS_THAN, from);
    at >= 0;
    at = indexOfUnit(text, LESS_THAN, at + 1)
  ) {
    if (startsWith(text, at, sought, true)) return at;
  }
  return -1;
}

// Steps 1 and 2: an element from `opening` (the name may go on: "<scripting" counts) through its
// tag's first ">" to the first `closing` after that, removed with its content; nesting is not
// counted. When an opening finds no ">" or no closing tag, no later opening can find one either:
// the rest is kept as it is instead of being searched again for each opening.
function removeElements(text: Uint16Array, opening: Word, closing: Word): number {
  let write = 0;
  let read = 0;
  while (read < text.length) {
    const code = text[read]!;
    if (code === LESS_THAN && startsWith(text, read, opening, true)) {
      const tagEnd = indexOfUnit(text, GREATER_THAN, read + opening.length);
      const closeAt = tagEnd < 0 ? -1 : indexOfIgnoringCase(text, closing, tagEnd + 1);
      if (closeAt < 0) break;
      read = closeAt + closing.length;
      continue;
    }
    text[write++] = code;
    read++;
  }
  text.copyWithin(write, read);
  return write + text.length - read;
}

function isPatternWhitespace(code: number): boolean {
  // "\s" of a regular expression: the trim set without U+0085.
  return code !== 0x85 && isTrimWhitespace(code);
}

// The unit at `at` in lower case, or -1 past the end.
function lowerAt(text: Uint16Array, at: number): number {
  return at < text.length ? asciiLower(text[at]!) : -1;
}

// Length of the tag at `at` (a "<") that ends a line, or 0: "<br", optional white space, an
// optional "/" and ">"; or "</p>", "</div>", "</tr>", "</h1>" to "</h6>".
function lineEndTagLength(text: Uint16Array, at: number): number {
  const second = lowerAt(text, at + 1);
  if (second === 0x62 /* b */) {
    if (lowerAt(text, at + 2) !== 0x72 /* r */) return 0;
    let end = at + 3;
    while (end < text.length && isPatternWhitespace(text[end]!)) end++;
    if (lowerAt(text, end) === SLASH) end++;
    return lowerAt(text, end) === GREATER_THAN ? end + 1 - at : 0;
  }
  if (second !== SLASH) return 0;
  let nameEnd = at + 3;
  switch (lowerAt(text, at + 2)) {
    case 0x70 /* p */:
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
      const level = lowerAt(text, at + 3);
      if (level < 0x31 || level > 0x36) return 0;
      nameEnd = at + 4;
      break;
    }
    default:
      return 0;
  }
  return lowerAt(text, nameEnd) === GREATER_THAN ? nameEnd + 1 - at : 0;
}

// Steps 3 to 7 in one pass. Each of their matches is a "<", characters other than "<" and ">",
// then ">", so matches never overlap and a line feed put in never makes or breaks another match:
// one pass equals the five in a row. The white space after "<br" is read once per opening, and
// the runs after different openings do not overlap.
function lineEndTagsToLineFeeds(text: Uint16Array): number {
  let write = 0;
  let read = 0;
  while (read < text.length) {
    const code = text[read]!;
    const tagLength = code === LESS_THAN ? lineEndTagLength(text, read) : 0;
    if (tagLength > 0) {
      text[write++] = LINE_FEED;
      read += tagLength;
    } else {
      text[write++] = code;
      read++;
    }
  }
  return write;
}

// Step 8: any other tag, comment or declaration, from a "<" to the next ">" across lines, with
// at least one unit between them ("<>" stays). Once no ">" is left, the rest stays as it is.
function tagsToSpaces(text: Uint16Array): number {
  let write = 0;
  let read = 0;
  while (read < text.length) {
    const code = text[read]!;
    if (code === LESS_THAN && read + 1 < text.length && text[read + 1] !== GREATER_THAN) {
      const tagEnd = indexOfUnit(text, GREATER_THAN, read + 1);
      if (tagEnd < 0) break;
      text[write++] = SPACE;
      read = tagEnd + 1;
      continue;
    }
    text[write++] = code;
    read++;
  }
  text.copyWithin(write, read);
  return write + text.length - read;
}

// Replaces, in one pass, each of `entities` (which start with "&", hold no other "&" and so never
// overlap) by its character. One pass equals one step per entity as long as no replacement is
// "&"; "&amp;" therefore gets a pass of its own before "&lt;", "&gt;" and "&quot;", so that
// "&amp;lt;" ends as "<" and "&amp;nbsp;" as "&nbsp;".
type Entity = readonly [Word, number];

function decodeEntities(text: Uint16Array, entities: readonly Entity[]): number {
  let write = 0;
  let read = 0;
  next: while (read < text.length) {
    const code = text[read]!;
    if (code === AMPERSAND) {
      for (const [entity, replacement] of entities) {
        if (startsWith(text, read, entity, false)) {
          text[write++] = replacement;
          read += entity.length;
          continue next;
        }
      }
    }
    text[write++] = code;
    read++;
  }
  return write;
}

const SPACE_AND_AMPERSAND: readonly Entity[] = [
  [word('&nbsp;'), SPACE],
  [word('&amp;'), AMPERSAND],
];
const MARKUP_CHARACTERS: readonly Entity[] = [
  [word('&lt;'), LESS_THAN],
  [word('&gt;'), GREATER_THAN],
  [word('&quot;'), 0x22],
];

// Steps 14 and 15: a run of spaces and tabs becomes one space, a run of three or more line feeds
// two. The runs hold different characters and the replacements make no new runs.
function mergeBlankRuns(text: Uint16Array): number {
  let write = 0;
  let read = 0;
  while (read < text.length) {
    const code = text[read]!;
    const runStart = read;
    if (code === SPACE || code === TAB) {
      while (read < text.length && (text[read] === SPACE || text[read] === TAB)) read++;
      text[write++] = SPACE;
    } else if (code === LINE_FEED) {
      while (read < text.length && text[read] === LINE_FEED) read++;
      text[write++] = LINE_FEED;
      if (read - runStart > 1) text[write++] = LINE_FEED;
    } else {
      text[write++] = code;
      read++;
    }
  }
  return write;
}

// Step 16.
function trimmed(text: Uint16Array): Uint16Array {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimWhitespace(text[start]!)) start++;
  while (end > start && isTrimWhitespace(text[end - 1]!)) end--;
  return text.subarray(start, end);
}

const SCRIPT_OPENING = word('<script');
const SCRIPT_CLOSING = word('</script>');
const STYLE_OPENING = word('<style');
const STYLE_CLOSING = word('</style>');

type Pass = (text: Uint16Array) => number;

const PASSES: readonly Pass[] = [
  (text) => removeElements(text, SCRIPT_OPENING, SCRIPT_CLOSING),
  (text) => removeElements(text, STYLE_OPENING, STYLE_CLOSING),
  lineEndTagsToLineFeeds,
  tagsToSpaces,
  (text) => decodeEntities(text, SPACE_AND_AMPERSAND),
  (text) => decodeEntities(text, MARKUP_CHARACTERS),
  mergeBlankRuns,
];

// The cleaned text as UTF-16 code units (a view into a buffer of the call's own).
export function cleanReceiptUnits(html: string): Uint16Array {
  let text = new Uint16Array(html.length);
  for (let i = 0; i < html.length; i++) text[i] = html.charCodeAt(i);
  for (const pass of PASSES) text = text.subarray(0, pass(text));
  return trimmed(text);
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
