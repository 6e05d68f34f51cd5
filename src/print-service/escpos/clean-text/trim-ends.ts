// White space at both ends of the cleaned text removed, with the trim set.
import { isTrimWhitespace } from '../../text/trim';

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
export function trimmedPieces(pieces: string[]): string[] {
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
