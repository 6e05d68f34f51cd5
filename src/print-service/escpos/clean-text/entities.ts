// The entities left ("&amp;", "&lt;", "&gt;", "&quot;") decoded.
import { onHermes } from '../../text/engine';

// In the chain's order: "&amp;" before the other three, which may take up the "&" it leaves
// ("&amp;lt;" ends as "<", while "&amp;nbsp;" stays "&nbsp;"). The three make no "&" and no
// letter, so none of them makes or takes another's match.
// Whether there is anything to decode is asked first. V8 looks for a fixed text (replaceAll,
// includes, a pattern of fixed text) by stopping at each of its first character and comparing
// from there, about 7 ns a character in a run of "&", where its search by a pattern with a
// choice in it passes over the run in about 1 ns: on V8 that search is asked, from the first
// "&" on. Hermes searches by pattern more slowly than by fixed text: there, whether an "&" is
// left.
const ENTITY = /&(?:amp|lt|gt|quot);/g;
const LEFT_ENTITY = /&(?:lt|gt|quot);/g;

function holdsEntity(text: string, pattern: RegExp): boolean {
  const first = text.indexOf('&');
  if (first < 0) return false;
  if (onHermes) return true;
  pattern.lastIndex = first;
  return pattern.test(text);
}

function decodeFound(text: string): string {
  const decoded = text.replaceAll('&amp;', '&');
  if (!holdsEntity(decoded, LEFT_ENTITY)) return decoded;
  return decoded.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"');
}

export function decodeEntities(text: string): string {
  return holdsEntity(text, ENTITY) ? decodeFound(text) : text;
}
