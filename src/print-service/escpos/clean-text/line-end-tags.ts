// Line-ending tags ("<br>", "</p>", "</div>", "</tr>", "</h1>" to "</h6>") become line feeds.
import { replaceMatches } from '../../text/replace-matches';

// The five line-ending tags at once. Each is a "<", characters other than "<" and ">", then ">":
// two of them never overlap, and a line feed put in for one never makes or breaks another (only
// "<br" takes white space, and it is looked for first in the chain too), so one pass gives what
// five give. Linear: the white space after a "<br" is read again only by that "<br".
const LINE_END_TAGS = /<(?:[bB][rR]\s*\/?|\/(?:[pP]|[dD][iI][vV]|[tT][rR]|[hH][1-6]))>/g;
const BR_END = /\s*\/?>/y;

const SLASH = 0x2f;
const GREATER_THAN = 0x3e;

function lowerAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  // NaN past the end, which matches nothing.
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

// Length of the line-ending tag at `at` (a "<"), or 0.
export function lineEndTagLength(text: string, at: number): number {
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

export function lineEndTagsToLineFeeds(piece: string): string {
  return piece.includes('<') ? replaceMatches(piece, LINE_END_TAGS, '\n') : piece;
}
