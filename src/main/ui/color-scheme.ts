// The app's Material Design 3 colour roles: the tonal-spot scheme that Material generates from the
// brand seed, with the brand's primary and secondary put back in place of the generated ones.
// Plain numbers (0xAARRGGBB) so the same values serve the theme, the tests and the desktop preview.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { BRAND_GREEN, BRAND_NAVY } from '../brand';

/** The roles the UI toolkit's Material Design 3 theme takes, generated in light brightness. */
export const generatedRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type ColorRole = (typeof generatedRoles)[number];
/** The roles, plus the neutral-variant tone 20 that the toolkit's modal backdrop is made from. */
export type ColorRoles = Readonly<Record<ColorRole | 'neutralVariant20', number>>;

export function erpColorRoles(): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_NAVY), false, 0);
  const roles = { neutralVariant20: scheme.neutralVariantPalette.tone(20) } as Record<
    ColorRole | 'neutralVariant20',
    number
  >;
  for (const role of generatedRoles) {
    roles[role] = MaterialDynamicColors[role].getArgb(scheme);
  }
  roles.primary = BRAND_NAVY;
  roles.secondary = BRAND_GREEN;
  return roles;
}

/** `over` laid on the opaque `base` at `alpha`, as an opaque colour. */
export function blendOver(base: number, over: number, alpha: number): number {
  const channel = (shift: number): number =>
    Math.round(((base >>> shift) & 0xff) * (1 - alpha) + ((over >>> shift) & 0xff) * alpha);
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
