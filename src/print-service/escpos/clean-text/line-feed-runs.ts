// Three or more line feeds in a row become two.
import { replaceMatches } from '../../text/replace-matches';

const LINE_FEED_RUNS = /\n{3,}/g;

export function shortenLineFeedRuns(text: string): string {
  return text.includes('\n\n\n') ? replaceMatches(text, LINE_FEED_RUNS, '\n\n') : text;
}
