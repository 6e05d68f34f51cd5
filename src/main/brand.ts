// The brand, for the screen and its Material colour scheme. The values live in brand.json, which
// the app config reads too (it is loaded outside the bundle and can read JSON, not TypeScript).
import brand from './brand.json';

export const APP_NAME: string = brand.name;

/** 0xAARRGGBB of an opaque "#RRGGBB". */
function argbOf(hex: string): number {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`brand.json: ${hex} is not a #RRGGBB colour`);
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/** The top bar and the icon's background; also the seed of the Material scheme. */
export const BRAND_NAVY = argbOf(brand.navy);
/** The page-load progress bar. */
export const BRAND_GREEN = argbOf(brand.green);
