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

// Where the first match of a global pattern of fixed text at or after `from` starts, or -1; the
// pattern's lastIndex is then where it ends. Fixed text costs a bounded amount per position, so a
// search is linear in what it passes over.
function search(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found === null ? -1 : found.index;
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

function trimmed(text: string): string {
  let start = 0;
  while (start < SHORT_END && start < text.length && isTrimWhitespace(text.charCodeAt(start))) {
    start++;
  }
  if (start === SHORT_END) start = FIRST_KEPT.exec(text)?.index ?? text.length;
  if (start === text.length) return '';
  let end = text.length;
  while (end > text.length - SHORT_END && isTrimWhitespace(text.charCodeAt(end - 1))) end--;
  if (end === text.length - SHORT_END) end = trailingStart(text, start);
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function cleanReceiptText(html: string): string {
  let text = html;
  if (text.includes('<')) {
    if (text.includes('<s') || text.includes('<S')) {
      text = removeElements(
        removeElements(text, SCRIPT_OPENING, SCRIPT_CLOSING),
        STYLE_OPENING,
        STYLE_CLOSING,
      );
    }
    text = otherTagsToSpaces(text.replace(LINE_END_TAGS, '\n'));
  }
  text = decodeEntities(text);
  if (text.includes('  ') || text.includes('\t')) text = text.replace(BLANK_RUNS, ' ');
  if (text.includes('\n\n\n')) text = text.replace(LINE_FEED_RUNS, '\n\n');
  return trimmed(text);
}
