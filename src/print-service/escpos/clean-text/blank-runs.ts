// Other tags, "&nbsp;" and runs of spaces and tabs become single spaces.
import { onHermes } from '../../text/engine';
import { replaceMatches } from '../../text/replace-matches';

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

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

export function runsToSpaces(text: string): string {
  if (!mayHoldRuns(text)) return text;
  const merged = mergeRuns(text);
  if (text.length <= RUN_STEPS + 1 || !merged.includes('  ')) return merged;
  return replaceMatches(merged, SPACE_RUNS, ' ');
}
