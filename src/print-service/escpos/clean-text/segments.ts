// The text the element passes keep, taken a segment at a time without joining it.
import { cutBehindTag } from './piece-cuts';

// The text that `parts` make when joined, handed to `clean` in segments of at least `size` units
// (the last may be shorter), each but the last ending right behind a ">" that ends no line-ending
// tag: a place where pieces may be cut, so cleaning the segments one after the other gives what
// cleaning the joined text gives. The joined text, a copy of nearly the whole receipt, is never
// made: the parts are taken into a window of twice `size` units, which doubles while no such ">"
// shows in it, and what follows a cut begins the next window. Each part is taken once and let go
// of then (emptied in `parts`), so that on Hermes it may be freed while the rest is cleaned.
export function forEachSegment(parts: string[], size: number, clean: (text: string) => void): void {
  // A receipt of one segment or less (most are) is one text.
  if (parts.length === 1 || parts.reduce((units, part) => units + part.length, 0) <= size) {
    clean(parts.length === 1 ? parts[0]! : parts.join(''));
    return;
  }
  // The parts not taken yet start in parts[next], at offset.
  let next = 0;
  let offset = 0;
  // The next `length` units of the parts not taken yet, or all of them where they are fewer.
  const take = (length: number): string => {
    const taken: string[] = [];
    for (let left = length; next < parts.length && left > 0;) {
      const text = parts[next]!;
      const to = Math.min(text.length, offset + left);
      taken.push(offset === 0 && to === text.length ? text : text.slice(offset, to));
      left -= to - offset;
      if (to === text.length) {
        parts[next] = '';
        next++;
        offset = 0;
      } else offset = to;
    }
    return taken.join('');
  };
  let window = '';
  // Where the search for a cut goes on in the window: no fit ">" shows before it.
  let from = size;
  while (window.length > 0 || next < parts.length) {
    const cut = cutBehindTag(window, from, window.indexOf('<'));
    if (cut < 0) {
      if (next === parts.length) {
        clean(window);
        return;
      }
      from = Math.max(size, window.length);
      window += take(Math.max(2 * size - window.length, window.length));
      continue;
    }
    clean(cut === window.length ? window : window.slice(0, cut));
    window = window.slice(cut);
    from = size;
  }
}
