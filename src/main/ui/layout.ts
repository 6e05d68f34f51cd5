// Sizes and colours of the shell screen that depend on nothing but the window.
import { TABLET_MIN_SHORTEST_SIDE } from '../shell/device-class';

/** The screen and the page's device class share one threshold. */
export const tabletShortestSide = TABLET_MIN_SHORTEST_SIDE;

export function isTabletWindow(width: number, height: number): boolean {
  return Math.min(Math.abs(width), Math.abs(height)) >= tabletShortestSide;
}

export const shellColors = {
  topBar: '#1B365D',
  onTopBar: '#FFFFFF',
  progress: '#2E9F76',
  progressTrack: 'rgba(27, 54, 93, 0.2)',
  statusStrip: '#0F1F35',
  statusText: 'rgba(255, 255, 255, 0.7)',
} as const;

export const phoneTitle = 'Zerna Soft ERP';
export const tabletTitle = 'Zerna Soft ERP — Android';
