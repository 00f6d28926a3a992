/*
 * Checks the bottom room in a window 915 high, both where the keyboard lies over it and where the
 * window shrinks instead.
 */
import { bottomInset } from './insets';

const EDGE_TO_EDGE = { keyboardOverlays: true, systemBars: { top: 24, bottom: 48 } };
const FITTED = { keyboardOverlays: false, systemBars: { top: 0, bottom: 0 } };

describe('the room kept along the bottom edge', () => {
  // The larger of overlap and bar wins: 915 - 400 = 515, while 915 - 900 = 15 and 915 - 1000 = -85
  // give way to 48.
  it.each([
    ['edge to edge, no keyboard: the navigation bar', EDGE_TO_EDGE, null, 48],
    ['edge to edge, a keyboard from 400 in a window 915 high', EDGE_TO_EDGE, 400, 515],
    ['edge to edge, a keyboard lower than the bar reaches', EDGE_TO_EDGE, 900, 48],
    ['edge to edge, a keyboard reported below the window', EDGE_TO_EDGE, 1000, 48],
    ['a window the system shrinks, no keyboard', FITTED, null, 0],
    ['a window the system shrinks, a keyboard', FITTED, 400, 0],
  ])('%s', (_what, display, keyboardTop, room) => {
    expect(bottomInset(display, keyboardTop, 915)).toBe(room);
  });
});
