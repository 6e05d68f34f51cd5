/*
 * Checks the shortest logical side and the phone or tablet class that follows from it, feeding
 * both functions the same list of physical window sizes and pixel ratios.
 */
import { deviceClassOf, logicalShortestSide } from './device-class';

const view = (physicalWidth: number, physicalHeight: number, devicePixelRatio: number) => ({
  physicalWidth,
  physicalHeight,
  devicePixelRatio,
});

// 900 by 1600 at ratio 1.5 gives 900 / 1.5 = 600, already a tablet; at ratio 2 it gives 450, a
// phone.
test.each([
  ['no window', [], 400, 'phone'],
  ['599.9 logical', [view(599.9, 1000, 1)], 599.9, 'phone'],
  ['exactly 600', [view(1000, 600, 1)], 600, 'tablet'],
  ['900 logical', [view(2700, 1800, 2)], 900, 'tablet'],
  ['900 physical at ratio 2', [view(900, 1600, 2)], 450, 'phone'],
  ['900 physical at ratio 1.5', [view(1600, 900, 1.5)], 600, 'tablet'],
  ['negative sizes count by their absolute value', [view(-900, 1600, 1.5)], 600, 'tablet'],
  ['only the first window counts', [view(900, 1600, 2), view(3000, 3000, 1)], 450, 'phone'],
] as const)('%s', (_, views, side, deviceClass) => {
  expect(logicalShortestSide(views)).toBe(side);
  expect(deviceClassOf(views)).toBe(deviceClass);
});
