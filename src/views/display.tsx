import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { PLAIN_DISPLAY } from '../platform/displaySource';
import { usePlatform } from '../platform/PlatformContext';
import type { DisplaySettings } from '../platform/types';
import { ColoursContext, PALETTES } from './colours';
import { LayoutDirection } from './LayoutDirection';

const DisplayContext = createContext<DisplaySettings>(PLAIN_DISPLAY);

/** The display settings the views follow: motion, direction, the system's bars. */
export function useDisplay(): DisplaySettings {
  return useContext(DisplayContext);
}

/**
 * Gives the views beneath it the platform's display settings and the palette of the look the
 * system asks for, and draws them again when either changes.
 */
export function DisplayProvider({ children }: { children?: React.ReactNode }) {
  const { display } = usePlatform();
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = display.subscribe(listener);
      return () => subscription.remove();
    },
    [display],
  );
  const settings = useSyncExternalStore(subscribe, display.get, display.get);
  return (
    <DisplayContext.Provider value={settings}>
      <ColoursContext.Provider value={PALETTES[settings.colourScheme]}>
        <LayoutDirection rightToLeft={settings.rightToLeft}>{children}</LayoutDirection>
      </ColoursContext.Provider>
    </DisplayContext.Provider>
  );
}
