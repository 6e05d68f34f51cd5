// The one light Material Design 3 theme of the app, used whatever the device's dark-mode setting.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { blendOver, erpColorRoles } from './color-scheme';
import { cssColor } from './css-color';

// Surface tint overlays of the five elevation levels, as Material Design 3 defines them.
const elevationOverlay = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function buildErpTheme(): MD3Theme {
  const c = erpColorRoles();
  const level = (i: 0 | 1 | 2 | 3 | 4): string =>
    cssColor(blendOver(c.surface, c.surfaceTint, elevationOverlay[i]));
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: {
      primary: cssColor(c.primary),
      onPrimary: cssColor(c.onPrimary),
      primaryContainer: cssColor(c.primaryContainer),
      onPrimaryContainer: cssColor(c.onPrimaryContainer),
      secondary: cssColor(c.secondary),
      onSecondary: cssColor(c.onSecondary),
      secondaryContainer: cssColor(c.secondaryContainer),
      onSecondaryContainer: cssColor(c.onSecondaryContainer),
      tertiary: cssColor(c.tertiary),
      onTertiary: cssColor(c.onTertiary),
      tertiaryContainer: cssColor(c.tertiaryContainer),
      onTertiaryContainer: cssColor(c.onTertiaryContainer),
      error: cssColor(c.error),
      onError: cssColor(c.onError),
      errorContainer: cssColor(c.errorContainer),
      onErrorContainer: cssColor(c.onErrorContainer),
      background: cssColor(c.background),
      onBackground: cssColor(c.onBackground),
      surface: cssColor(c.surface),
      onSurface: cssColor(c.onSurface),
      surfaceVariant: cssColor(c.surfaceVariant),
      onSurfaceVariant: cssColor(c.onSurfaceVariant),
      surfaceDisabled: cssColor(c.onSurface, 0.12),
      onSurfaceDisabled: cssColor(c.onSurface, 0.38),
      outline: cssColor(c.outline),
      outlineVariant: cssColor(c.outlineVariant),
      shadow: cssColor(c.shadow),
      scrim: cssColor(c.scrim),
      inverseSurface: cssColor(c.inverseSurface),
      inverseOnSurface: cssColor(c.inverseOnSurface),
      inversePrimary: cssColor(c.inversePrimary),
      backdrop: cssColor(c.neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: level(0),
        level2: level(1),
        level3: level(2),
        level4: level(3),
        level5: level(4),
      },
    },
  };
}

export const erpTheme: MD3Theme = buildErpTheme();
