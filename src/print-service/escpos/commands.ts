// The ESC/POS commands both receipt streams (text and picture) are framed with.
export const INITIALISE = [0x1b, 0x40];
export const FEED = [0x0a, 0x0a, 0x0a];
export const FULL_CUT = [0x1d, 0x56, 0x00];
// ESC p, pin 2: 50 ms on, 500 ms off.
export const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];
export const TAIL = [...FEED, ...FULL_CUT];
export const TAIL_WITH_PULSE = [...TAIL, ...DRAWER_PULSE];
