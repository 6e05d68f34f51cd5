// Draws receipt HTML the way this web engine lays it out (Arabic joined, right to left) and
// answers it as a 1-bit picture. The engine itself draws: the receipt's own markup and styles go
// into an SVG foreignObject, which is drawn to a canvas. Nothing is redrawn by hand, and no
// computed style is copied onto elements (that fixes heights and breaks margin collapsing).
// Runs in a document made for it, whose policy lets no script of the receipt run.
import type { DrawReceiptArgs } from '../page-script-args';
import { Fetcher, inlinedCopy } from './inline-resources';
import { packRows } from './pack-rows';

const MAX_ROWS = 20000;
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

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the engine could not draw the receipt document'));
    image.src = source;
  });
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
