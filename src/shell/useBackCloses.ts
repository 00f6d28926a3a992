import { useEffect } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';

/** While the calling screen is shown, the back button closes the application. */
export function useBackCloses(): Platform {
  const platform = usePlatform();
  useEffect(() => {
    const subscription = platform.addBackHandler(() => {
      platform.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [platform]);
  return platform;
}
