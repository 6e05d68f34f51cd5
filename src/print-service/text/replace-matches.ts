// Every match of a pattern replaced by one fixed text, the fastest way the engine has.
//
// Hermes runs String.prototype.replace with a pattern through the standard's generic steps,
// making a match object for each match: about a microsecond each, most of the time of a receipt
// with a few hundred tags. Its split runs the same search in a native loop that makes only the
// pieces, and join is native too: together under half the time. V8 is the other way round: its
// replace builds the result in one pass, while split and join first make an array of pieces.
import { onHermes } from './engine';

/**
 * `pattern` must be global, match no empty text and have no capturing groups: then splitting at
 * its matches and joining the pieces with `replacement` is what replacing each match gives.
 */
export type ReplaceMatches = (text: string, pattern: RegExp, replacement: string) => string;

const replaceBySplit: ReplaceMatches = (text, pattern, replacement) =>
  text.split(pattern).join(replacement);

const replaceByReplace: ReplaceMatches = (text, pattern, replacement) =>
  text.replace(pattern, replacement);

/** Split and join on Hermes, replace elsewhere. */
export const replaceMatches: ReplaceMatches = onHermes ? replaceBySplit : replaceByReplace;
