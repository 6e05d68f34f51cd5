// Sizes and colours of the shell screen that depend on nothing but the window.
import { BRAND_GREEN, BRAND_NAVY } from '../brand';
import { deviceClassForSide } from '../shell/device-class';
import { cssColor } from './css-color';

/** The screen and the page's device class share one rule. */
export function isTabletWindow(width: number, height: number): boolean {
  return deviceClassForSide(Math.min(Math.abs(width), Math.abs(height))) === 'tablet';
}

export const shellColors = {
  topBar: cssColor(BRAND_NAVY),
  onTopBar: '#FFFFFF',
  progress: cssColor(BRAND_GREEN),
  progressTrack: cssColor(BRAND_NAVY, 0.2),
  statusStrip: '#0F1F35',
  statusText: 'rgba(255, 255, 255, 0.7)',
} as const;
