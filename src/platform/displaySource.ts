import type { DisplaySettings, DisplaySource, Subscription } from './types';

/** The display settings of a device that says nothing of its own: light, left to right. */
export const PLAIN_DISPLAY: DisplaySettings = {
  colourScheme: 'light',
  reduceMotion: false,
  rightToLeft: false,
  systemBars: { top: 0, bottom: 0 },
  keyboardOverlays: false,
};

export interface SettableDisplay extends DisplaySource {
  /** Changes the named settings; listeners hear of it only when one of them differs. */
  set(changes: Partial<DisplaySettings>): void;
}

const same = (a: DisplaySettings, b: DisplaySettings) =>
  a.colourScheme === b.colourScheme &&
  a.reduceMotion === b.reduceMotion &&
  a.rightToLeft === b.rightToLeft &&
  a.systemBars.top === b.systemBars.top &&
  a.systemBars.bottom === b.systemBars.bottom &&
  a.keyboardOverlays === b.keyboardOverlays;

/** Display settings held in memory, each change a new object, as `useSyncExternalStore` reads them. */
export function createDisplaySource(initial: DisplaySettings = PLAIN_DISPLAY): SettableDisplay {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener): Subscription {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(changes) {
      const next = { ...current, ...changes };
      if (same(next, current)) return;
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
}
