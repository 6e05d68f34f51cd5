// Colours as 0xAARRGGBB numbers are turned into text only where a style or a config takes text.

/** "#RRGGBB" when opaque, else "rgba(r, g, b, a)": the forms React Native's colour parser takes. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
