// A copy of the receipt document with everything it loads inlined as data: addresses, for an SVG
// image that loads nothing of its own. Fetching is bounded by the drawing's deadline.

const XHTML = 'http://www.w3.org/1999/xhtml';
/** What an image that cannot be had becomes: nothing, in the box it had. */
const BLANK_IMAGE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]+))\s*\)/g;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Fetches resources by address, once each, until the deadline; null for what cannot be had. The
 * deadline covers the bodies too: a server that sends its headers and then trickles the body is
 * cut off with the rest, and what it sent is left out.
 */
export class Fetcher {
  private readonly cache = new Map<string, Promise<Response | null>>();
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(deadline: number) {
    this.timer = setTimeout(() => this.controller.abort(), Math.max(0, deadline - Date.now()));
  }

  /** Ends every fetch still running; the drawing has what it will get. */
  finish(): void {
    clearTimeout(this.timer);
    this.controller.abort();
  }

  private fetch(url: string): Promise<Response | null> {
    let found = this.cache.get(url);
    if (found === undefined) {
      found = fetch(url, {
        signal: this.controller.signal,
        cache: 'force-cache',
        credentials: 'same-origin',
      })
        .then((response) => (response.ok ? response : null))
        .catch(() => null);
      this.cache.set(url, found);
    }
    return found.then((response) => response?.clone() ?? null);
  }

  async dataUrl(url: string): Promise<string | null> {
    if (url.startsWith('data:')) return url;
    const response = await this.fetch(url);
    if (response === null) return null;
    // The body may be cut off at the deadline: then the resource is left out.
    return response
      .blob()
      .then(readAsDataUrl)
      .catch(() => null);
  }

  async text(url: string): Promise<string | null> {
    const response = await this.fetch(url);
    return response === null ? null : response.text().catch(() => null);
  }
}

/** The CSS with every url() it holds made a data: address, relative to `base`. */
async function inlineCss(css: string, base: string, fetcher: Fetcher): Promise<string> {
  const urls = new Map<string, Promise<string | null>>();
  for (const match of css.matchAll(CSS_URL)) {
    const raw = match[1] ?? match[2] ?? match[3] ?? '';
    if (raw === '' || raw.startsWith('data:') || raw.startsWith('#') || urls.has(raw)) continue;
    let absolute: string;
    try {
      absolute = new URL(raw, base).href;
    } catch {
      continue;
    }
    urls.set(raw, fetcher.dataUrl(absolute));
  }
  const inlined = new Map<string, string | null>();
  for (const [raw, work] of urls) inlined.set(raw, await work);
  return css.replace(CSS_URL, (whole, a?: string, b?: string, c?: string) => {
    const raw = a ?? b ?? c ?? '';
    if (!inlined.has(raw)) return whole;
    const data = inlined.get(raw);
    return data === null || data === undefined ? 'url("")' : `url("${data}")`;
  });
}

/**
 * A copy of the live document with everything it loads inlined, since an SVG image loads nothing
 * of its own: images, stylesheets and the fonts and pictures they name.
 */
export async function inlinedCopy(live: HTMLElement, fetcher: Fetcher): Promise<HTMLElement> {
  const copy = live.cloneNode(true) as HTMLElement;
  const base = document.baseURI;
  const work: Promise<void>[] = [];
  const liveImages = Array.from(live.querySelectorAll('img'));
  Array.from(copy.querySelectorAll('img')).forEach((image, index) => {
    const original = liveImages[index];
    const source = original?.currentSrc ?? '';
    image.removeAttribute('srcset');
    image.removeAttribute('loading');
    const loaded = original !== undefined && original.complete && original.naturalWidth > 0;
    work.push(
      (loaded && source !== '' ? fetcher.dataUrl(source) : Promise.resolve(null)).then((data) => {
        if (data !== null) {
          image.setAttribute('src', data);
          return;
        }
        // Left out, in the box the live document gave it, so nothing around it moves.
        const box = original?.getBoundingClientRect();
        image.setAttribute('src', BLANK_IMAGE);
        image.removeAttribute('alt');
        if (box !== undefined) {
          image.style.setProperty('width', `${box.width}px`);
          image.style.setProperty('height', `${box.height}px`);
        }
      }),
    );
  });
  for (const link of Array.from(copy.querySelectorAll('link'))) {
    const href = link.getAttribute('href');
    if (!/\bstylesheet\b/i.test(link.getAttribute('rel') ?? '') || href === null) {
      link.remove();
      continue;
    }
    const url = new URL(href, base).href;
    work.push(
      fetcher.text(url).then(async (css) => {
        const style = document.createElementNS(XHTML, 'style');
        style.textContent = css === null ? '' : await inlineCss(css, url, fetcher);
        link.replaceWith(style);
      }),
    );
  }
  for (const style of Array.from(copy.querySelectorAll('style'))) {
    work.push(
      inlineCss(style.textContent ?? '', base, fetcher).then((css) => {
        style.textContent = css;
      }),
    );
  }
  for (const element of Array.from(copy.querySelectorAll<HTMLElement>('[style]'))) {
    const css = element.getAttribute('style') ?? '';
    if (!css.includes('url(')) continue;
    work.push(
      inlineCss(css, base, fetcher).then((inlined) => element.setAttribute('style', inlined)),
    );
  }
  for (const meta of Array.from(copy.querySelectorAll('meta, script, noscript, base'))) {
    meta.remove();
  }
  await Promise.all(work);
  return copy;
}
