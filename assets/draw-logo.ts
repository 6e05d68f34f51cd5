// Draws the app's logo and launcher icons: a navy rounded square with a white storefront whose
// awning is striped in the brand green. Run with `npx tsx assets/draw-logo.ts`; the PNGs are
// committed, so the build never runs this.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
/** A shape in unit coordinates: the colour at (x, y), or null where it leaves the layer below. */
type Layer = (x: number, y: number) => Rgba | null;

const navy: Rgba = [0x1b, 0x36, 0x5d, 255];
/** The logo's tile: a lighter navy, so the square still reads on the navy top bar. */
const tileNavy: Rgba = [0x2a, 0x51, 0x87, 255];
const green: Rgba = [0x2e, 0x9f, 0x76, 255];
const white: Rgba = [255, 255, 255, 255];

function inRoundedRect(
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

/** The storefront, centred on (0.5, 0.5), `scale` 1 filling the square's middle 60 %. */
function storefront(scale: number): Layer {
  return (px, py) => {
    const x = (px - 0.5) / scale + 0.5;
    const y = (py - 0.5) / scale + 0.5;
    // Awning: four stripes with a scalloped lower edge, alternating green and white.
    const stripe = Math.floor((x - 0.2) / 0.15);
    const awningColour = stripe % 2 === 0 ? green : white;
    if (inRect(x, y, 0.2, 0.22, 0.8, 0.36)) return awningColour;
    if (stripe >= 0 && stripe < 4 && y >= 0.36) {
      const cx = 0.275 + stripe * 0.15;
      if ((x - cx) ** 2 + (y - 0.36) ** 2 <= 0.075 ** 2) return awningColour;
    }
    // Shop body with a door and a window cut out of it.
    if (inRect(x, y, 0.44, 0.58, 0.56, 0.78)) return null;
    if (inRoundedRect(x, y, 0.3, 0.5, 0.4, 0.6, 0.015)) return null;
    if (inRect(x, y, 0.26, 0.45, 0.74, 0.78)) return white;
    if (inRoundedRect(x, y, 0.18, 0.78, 0.82, 0.82, 0.02)) return white;
    return null;
  };
}

const tile: Layer = (x, y) => (inRoundedRect(x, y, 0, 0, 1, 1, 0.22) ? tileNavy : null);
const fullSquare: Layer = () => navy;

const clear: Rgba = [0, 0, 0, 0];

/** Renders the glyph over the base with 4 x 4 supersampling, so edges are smooth. */
function render(size: number, base: Layer, glyph: Layer): Buffer {
  const png = new PNG({ width: size, height: size });
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let cover = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          const [cr, cg, cb, ca] = glyph(x, y) ?? base(x, y) ?? clear;
          const a = ca / 255;
          r += cr * a;
          g += cg * a;
          b += cb * a;
          cover += a;
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = cover > 0 ? Math.round(r / cover) : 0;
      png.data[i + 1] = cover > 0 ? Math.round(g / cover) : 0;
      png.data[i + 2] = cover > 0 ? Math.round(b / cover) : 0;
      png.data[i + 3] = Math.round((cover / (n * n)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const out = (name: string) => join(__dirname, name);
writeFileSync(out('zerna_logo.png'), render(256, tile, storefront(1)));
writeFileSync(out('icon.png'), render(1024, fullSquare, storefront(1)));
// Adaptive icon: the launcher masks the foreground and shows only its middle two thirds, over
// the navy background colour of the app config.
writeFileSync(
  out('adaptive-icon.png'),
  render(1024, () => null, storefront(0.7)),
);
