// Every match of a pattern replaced by one fixed text, the fastest way the engine has.
//
// Hermes runs String.prototype.replace with a pattern through the standard's generic steps,
// making a match object for each match: about a microsecond each, most of the time of a receipt
// with a few hundred tags. Its split runs the same search in a native loop that makes only the
// pieces, and join is native too: together under half the time.
//
// V8 is the other way round (split and join first make an array of pieces), but its replace has
// two ways. With a plain replacement text it adds the result up piece by piece into a rope, one
// object per piece, which the next search of the result then copies into one flat text. With a
// replacement that names a group it takes its runtime's way, which writes the flat text at once:
// 8 to 10% less time for a whole receipt with its hundreds of short matches (a text that is one
// long match, such as a run of thousands of tags, takes about 12% more). So on V8 each pattern
// gets an empty group at its end, and the replacement names it, in texts of up to 128K units:
// the runtime's way slows down past some thousands of matches (1.4 times the rope's time for
// 55,000 in 1 MB), and the receipt passes take pieces of 16K.
import { onHermes } from './engine';

/**
 * `pattern` must be global, match no empty text and have no capturing groups: then splitting at
 * its matches and joining the pieces with `replacement` is what replacing each match gives.
 * `replacement` is taken as it stands ("$" included).
 */
export type ReplaceMatches = (text: string, pattern: RegExp, replacement: string) => string;

const replaceBySplit: ReplaceMatches = (text, pattern, replacement) =>
  text.split(pattern).join(replacement);

// The pattern with an empty group at its end, made once for each pattern.
const withGroup = new WeakMap<RegExp, RegExp>();

function grouped(pattern: RegExp): RegExp {
  let made = withGroup.get(pattern);
  if (made === undefined) {
    made = new RegExp(`(?:${pattern.source})()`, pattern.flags);
    withGroup.set(pattern, made);
  }
  return made;
}

const GROUPED_UP_TO = 128 * 1024;

const replaceByGroup: ReplaceMatches = (text, pattern, replacement) => {
  // "$" written as "$$", so that the replacement is taken as it stands.
  const literal = replacement.replaceAll('$', '$$$$');
  return text.length > GROUPED_UP_TO
    ? text.replace(pattern, literal)
    : text.replace(grouped(pattern), `${literal}$1`);
};

/** Split and join on Hermes, replace (naming an empty group in a short text) elsewhere. */
export const replaceMatches: ReplaceMatches = onHermes ? replaceBySplit : replaceByGroup;
