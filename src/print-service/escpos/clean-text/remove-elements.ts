// Script or style elements removed from one text: few matches, found by native search.
import { replaceMatches } from '../../text/replace-matches';
import { type ElementPatterns, search } from './element-patterns';

// Elements are found one by one up to this many; a text with more (a page of many small scripts)
// is handed to the engine's replacement by the chain's own pattern where that reads each
// character a bounded number of times, since a search and a slice for each element cost V8
// about twice what its replacement does.
const ONE_BY_ONE = 8;

// Text between elements shorter than this on average is joined rather than kept in parts: a
// search of each part by itself, and the check of every place where two parts meet, would cost
// more than the copy.
export const JOINED_BELOW = 1024;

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
export function removeElementsInto(
  text: string,
  patterns: ElementPatterns,
  kept: string[],
): number {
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
export function keepAll(text: string, patterns: ElementPatterns, kept: string[]): void {
  const rest = removeElementsInto(text, patterns, kept);
  if (rest >= 0) kept.push(rest === 0 ? text : text.slice(rest));
}
