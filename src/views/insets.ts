import type { DisplaySettings } from '../platform/types';

/**
 * The room a screen keeps free along its bottom edge, in layout units: where the keyboard lies
 * over the window, from the keyboard's top edge (`keyboardTop`, null while none shows) to the
 * window's bottom; else the navigation bar the window is drawn beneath. Where the window
 * itself shrinks above the keyboard nothing is kept.
 */
export function bottomInset(
  display: Pick<DisplaySettings, 'keyboardOverlays' | 'systemBars'>,
  keyboardTop: number | null,
  windowHeight: number,
): number {
  if (keyboardTop === null) return display.systemBars.bottom;
  if (!display.keyboardOverlays) return 0;
  return Math.max(windowHeight - keyboardTop, display.systemBars.bottom, 0);
}
