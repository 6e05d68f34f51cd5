// Style elements removed from the parts the script pass keeps, each part searched by itself
// where that finds what a search of the joined text finds.
import { type ElementPatterns, search } from './element-patterns';
import { JOINED_BELOW, keepAll, removeElementsInto } from './remove-elements';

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
export function removeElementsFromParts(parts: string[], patterns: ElementPatterns): string[] {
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
