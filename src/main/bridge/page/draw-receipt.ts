// Draws receipt HTML the way this web engine lays it out (Arabic joined, right to left) and
// answers it as a 1-bit picture. The engine itself draws: the receipt's own markup and styles go
// into an SVG foreignObject, which is drawn to a canvas. Nothing is redrawn by hand, and no
// computed style is copied onto elements (that fixes heights and breaks margin collapsing).
// Runs in a document made for it, whose policy lets no script of the receipt run.
import type { DrawReceiptArgs } from '../page-script-args';

const MAX_ROWS = 20000;
/** A dot prints when its luminance on white is below this, of 255. */
const THRESHOLD = 128;
const XHTML = 'http://www.w3.org/1999/xhtml';
/** What an image that cannot be had becomes: nothing, in the box it had. */
const BLANK_IMAGE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]+))\s*\)/g;
/**
 * What of a receipt never goes live in the drawing document: its scripts, and whatever could
 * move the document elsewhere or load for no picture (a refresh or other http-equiv, a base
 * address, links other than stylesheets: prefetch, preload, icons).
 */
const INERT_OR_NAVIGATING = 'script, meta[http-equiv], base, link';

function isStylesheetLink(element: Element): boolean {
  if (element.localName !== 'link') return false;
  const rel = (element.getAttribute('rel') ?? '').trim().toLowerCase().split(/\s+/);
  return rel.length === 1 && rel[0] === 'stylesheet';
}

export interface DrawnReceipt {
  readonly width: number;
  readonly height: number;
  /** Rows packed most significant bit first, a set bit where the pixel is dark, as base64. */
  readonly rows: string;
}

/** Resolves when the work ends or the time is up, whichever comes first; never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

function imageSettled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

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
class Fetcher {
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
async function inlinedCopy(live: HTMLElement, fetcher: Fetcher): Promise<HTMLElement> {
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

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the engine could not draw the receipt document'));
    image.src = source;
  });
}

// Whole numbers only, scaled by 1000, so that a pixel right at the threshold falls on the side
// the rule says (in floating point 0.299 * 128 + 0.587 * 128 + 0.114 * 128 is just under 128).
const WEIGHT_R = 299;
const WEIGHT_G = 587;
const WEIGHT_B = 114;
const THRESHOLD_SCALED = THRESHOLD * 1000;

/** Where each channel of a pixel sits in the 32-bit word of its four bytes, on this machine. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const [SHIFT_R, SHIFT_G, SHIFT_B] = LITTLE_ENDIAN ? [0, 8, 16] : [24, 16, 8];

/** Packs the pixels of an opaque canvas, a set bit where the pixel is dark; as base64. */
function packRows(pixels: Uint8ClampedArray, width: number, height: number): string {
  const stride = Math.ceil(width / 8);
  const packed = new Uint8Array(stride * height);
  // A pixel's four bytes read as one word: white (all ones, in any byte order), most of a
  // receipt, is passed over at one look.
  const words = new Int32Array(pixels.buffer, pixels.byteOffset, width * height);
  let pixel = 0;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++, pixel++) {
      const word = words[pixel]!;
      if (word === -1) continue;
      const luminance =
        WEIGHT_R * ((word >>> SHIFT_R) & 0xff) +
        WEIGHT_G * ((word >>> SHIFT_G) & 0xff) +
        WEIGHT_B * ((word >>> SHIFT_B) & 0xff);
      if (luminance < THRESHOLD_SCALED) {
        const at = row + (x >> 3);
        packed[at] = packed[at]! | (0x80 >> (x & 7));
      }
    }
  }
  let text = '';
  for (let start = 0; start < packed.length; start += 0x8000) {
    // apply takes any array-like: the bytes are not copied into an array first.
    const chunk = packed.subarray(start, start + 0x8000) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
  }
  return btoa(text);
}

export async function drawReceipt(args: DrawReceiptArgs): Promise<DrawnReceipt> {
  const deadline = Date.now() + args.waitMs;
  const { dots } = args;
  // Parsed as the whole document `<html><body style=…>{html}</body></html>` would be, so that
  // attributes of the receipt's own <html> and <body> tags (dir="rtl") apply as a parser applies
  // them; the parsed document is inert, and its scripts are dropped before it goes live.
  const parsed = new DOMParser().parseFromString(
    `<html><body style="margin:0;width:${dots}px;background:#fff;color:#000">${args.html}</body></html>`,
    'text/html',
  );
  for (const element of Array.from(parsed.querySelectorAll(INERT_OR_NAVIGATING))) {
    if (!isStylesheetLink(element)) element.remove();
  }
  const root = document.documentElement;
  for (const attribute of Array.from(parsed.documentElement.attributes)) {
    root.setAttribute(attribute.name, attribute.value);
  }
  for (const node of Array.from(parsed.head.childNodes)) {
    document.head.appendChild(document.adoptNode(node));
  }
  root.replaceChild(document.adoptNode(parsed.body), document.body);

  // Laid out once so that the fonts it uses start loading; then images and fonts are waited for
  // together, within the bound. One that fails or never comes is left out.
  void root.getBoundingClientRect();
  await settleWithin(
    Promise.all([...Array.from(document.images, imageSettled), document.fonts.ready]),
    deadline - Date.now(),
  );
  // The root's box holds the body's and its children's collapsed margins: the receipt's own top
  // margin stays in the picture.
  const height = Math.ceil(root.getBoundingClientRect().height);
  if (height > MAX_ROWS) throw new Error(`the receipt is ${height} rows tall, above ${MAX_ROWS}`);
  if (height === 0) return { width: dots, height: 0, rows: '' };

  const fetcher = new Fetcher(deadline);
  let copy: HTMLElement;
  try {
    copy = await inlinedCopy(root, fetcher);
  } finally {
    fetcher.finish();
  }
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${dots}" height="${height}">` +
    `<foreignObject x="0" y="0" width="${dots}" height="${height}">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = dots;
  canvas.height = height;
  // Opaque, so the receipt is composited on white as it is drawn and read back with no
  // premultiplied alpha to undo (a faster read). An opaque canvas starts black: white goes first.
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('this web view has no 2D canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, dots, height);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, dots, height).data;
  return { width: dots, height, rows: packRows(pixels, dots, height) };
}
