import { createDisplaySource } from '../../../src/platform/displaySource';
import type { DisplaySource } from '../../../src/platform/types';
import type { BrowserEventTarget, BrowserWindow } from './browser';

interface MediaQuery extends BrowserEventTarget {
  readonly matches: boolean;
}

interface DirectionDocument {
  readonly documentElement: { readonly dir: string };
}

const DARK = '(prefers-color-scheme: dark)';
const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The page's display settings: the browser's colour scheme and reduced motion (its media
 * queries, followed as they change), and the page's direction (the document's `dir`). A page
 * has no system bars, and an on-screen keyboard covers the visual viewport only.
 */
export function createWebDisplay(window: BrowserWindow): DisplaySource {
  const media = (query: string): MediaQuery | undefined =>
    typeof window.matchMedia === 'function'
      ? (window.matchMedia as (query: string) => MediaQuery)(query)
      : undefined;
  const dark = media(DARK);
  const lessMotion = media(LESS_MOTION);
  const page = window.document as DirectionDocument | undefined;
  const display = createDisplaySource({
    colourScheme: dark?.matches ? 'dark' : 'light',
    reduceMotion: lessMotion?.matches === true,
    rightToLeft: page?.documentElement.dir.toLowerCase() === 'rtl',
    systemBars: { top: 0, bottom: 0 },
    keyboardOverlays: true,
  });
  dark?.addEventListener('change', () =>
    display.set({ colourScheme: dark.matches ? 'dark' : 'light' }),
  );
  lessMotion?.addEventListener('change', () => display.set({ reduceMotion: lessMotion.matches }));
  return display;
}
