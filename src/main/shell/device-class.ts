// Phone or tablet, from the app's window, the way the page bridge and the layout both decide it.
import type { WindowView } from './platform';

export type DeviceClass = 'phone' | 'tablet';

/** Logical pixels; a shortest side of at least this is a tablet. */
export const TABLET_MIN_SHORTEST_SIDE = 600;

/** Assumed when the platform reports no window (for example before the first one is attached). */
export const SHORTEST_SIDE_WITHOUT_WINDOW = 400;

export function deviceClassForSide(logicalShortestSide: number): DeviceClass {
  return logicalShortestSide < TABLET_MIN_SHORTEST_SIDE ? 'phone' : 'tablet';
}

/** The first view's shorter physical side in logical pixels. */
export function logicalShortestSide(views: readonly WindowView[]): number {
  const view = views[0];
  if (view === undefined) return SHORTEST_SIDE_WITHOUT_WINDOW;
  const physical = Math.min(Math.abs(view.physicalWidth), Math.abs(view.physicalHeight));
  return physical / view.devicePixelRatio;
}

export function deviceClassOf(views: readonly WindowView[]): DeviceClass {
  return deviceClassForSide(logicalShortestSide(views));
}
