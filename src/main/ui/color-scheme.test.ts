import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { blendOver, erpColorRoles } from './color-scheme';
import { cssColor } from './css-color';

describe('erpColorRoles', () => {
  const roles = erpColorRoles();
  const seed = Hct.fromInt(0xff1b365d);

  test('primary and secondary are the brand colours, not the generated ones', () => {
    expect(roles.primary).toBe(0xff1b365d);
    expect(roles.secondary).toBe(0xff2e9f76);
  });

  test.each([
    'onPrimary',
    'primaryContainer',
    'secondaryContainer',
    'tertiary',
    'surface',
  ] as const)('%s is the light tonal-spot output for the seed', (role) => {
    const scheme = new SchemeTonalSpot(seed, false, 0);
    expect(roles[role]).toBe(MaterialDynamicColors[role].getArgb(scheme));
  });

  test('the scheme is the light one: pale surfaces, dark text, tertiary a sixth of a turn away', () => {
    expect(Hct.fromInt(roles.surface).tone).toBeGreaterThan(95);
    expect(Hct.fromInt(roles.onSurface).tone).toBeLessThan(15);
    expect(Hct.fromInt(roles.primaryContainer).tone).toBeCloseTo(90, 0);
    const hueGap = (Hct.fromInt(roles.tertiary).hue - seed.hue + 360) % 360;
    expect(hueGap).toBeGreaterThan(50);
    expect(hueGap).toBeLessThan(70);
  });
});

describe('cssColor and blendOver', () => {
  test.each([
    [0xff1b365d, undefined, '#1B365D'],
    [0x331b365d, undefined, 'rgba(27, 54, 93, 0.2)'],
    [0xb3ffffff, undefined, 'rgba(255, 255, 255, 0.702)'],
    [0xff000000, 0.4, 'rgba(0, 0, 0, 0.4)'],
  ])('%s at alpha %s is %s', (argb, alpha, css) => {
    expect(cssColor(argb, alpha)).toBe(css);
  });

  test('blending mixes each channel and stays opaque', () => {
    expect(blendOver(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
    expect(blendOver(0xff102030, 0xffffffff, 0)).toBe(0xff102030);
  });
});
