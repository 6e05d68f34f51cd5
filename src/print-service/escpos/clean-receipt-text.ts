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
// not "s" and "k". That is what /i does without the u flag (with it, they would match); the
// patterns below spell each letter's two cases out instead ([sS]), which older Hermes searches
// about a third faster than the same pattern under /i (V8's whole-element patterns keep /i,
// which V8 searches faster).
//
// Each pass lives in a file of its own under clean-text/; this file says their order.
import { decodeEntities } from './clean-text/entities';
import { SCRIPT, STYLE } from './clean-text/element-patterns';
import { runsToSpaces } from './clean-text/blank-runs';
import { lineEndTagsToLineFeeds } from './clean-text/line-end-tags';
import { shortenLineFeedRuns } from './clean-text/line-feed-runs';
import { PIECE, pieceCuts } from './clean-text/piece-cuts';
import { keepAll } from './clean-text/remove-elements';
import { removeElementsFromParts } from './clean-text/remove-elements-from-parts';
import { forEachSegment } from './clean-text/segments';
import { trimmedPieces } from './clean-text/trim-ends';

// Tags, entities and blank runs, in the chain's order, one piece at a time. Each pass first asks
// whether the text holds anything for it, by indexOf or by a search whose pattern starts with a
// fixed character: both engines run these far faster than a replacement, and on older Hermes far
// faster than a search that starts with a character class.
function cleanPiece(piece: string): string {
  return shortenLineFeedRuns(decodeEntities(runsToSpaces(lineEndTagsToLineFeeds(piece))));
}

/** The cleaned text as pieces (joined, they are the cleaned text); `pieceSize` is for tests. */
export function cleanReceiptPieces(html: string, pieceSize = PIECE): string[] {
  let parts = [html];
  if (html.includes('<s') || html.includes('<S')) {
    const script: string[] = [];
    keepAll(html, SCRIPT, script);
    parts = removeElementsFromParts(script, STYLE);
  }
  const pieces: string[] = [];
  // Only a run of blanks can go on over a cut, and its space is the one the piece before ends
  // with.
  let endsWithSpace = false;
  forEachSegment(parts, pieceSize, (text) => {
    const pieceEnd = pieceCuts(text, pieceSize);
    for (let from = 0; from < text.length;) {
      const end = pieceEnd(from);
      let piece = cleanPiece(from === 0 && end === text.length ? text : text.slice(from, end));
      from = end;
      if (endsWithSpace && piece.charCodeAt(0) === 0x20) piece = piece.slice(1);
      if (piece.length === 0) continue;
      endsWithSpace = piece.charCodeAt(piece.length - 1) === 0x20;
      pieces.push(piece);
    }
  });
  return trimmedPieces(pieces);
}

export function cleanReceiptText(html: string): string {
  return cleanReceiptPieces(html).join('');
}
