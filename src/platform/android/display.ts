import {
  AccessibilityInfo,
  Appearance,
  Dimensions,
  I18nManager,
  Keyboard,
  StatusBar,
  TurboModuleRegistry,
  type TurboModule,
} from 'react-native';
import { createDisplaySource } from '../displaySource';
import type { DisplaySource } from '../types';

/**
 * The bottom edge the composer keeps free for the navigation bar until a keyboard has shown
 * how high the bar is: the three-button bar's 48, the tallest of them.
 */
export const NAVIGATION_BAR_ALLOWANCE = 48;

interface DeviceInfoModule extends TurboModule {
  getConstants(): { isEdgeToEdge?: boolean; Dimensions?: unknown };
}

/**
 * Whether React Native drew the activity edge to edge: it turns this on for a target SDK of
 * 35 or more on Android 15 and later, and on every version when the app's Gradle property
 * `edgeToEdgeEnabled` is true, and tells it in DeviceInfo's constants. Where they do not say,
 * a window as high as the screen is drawn beneath the bars.
 */
export function readEdgeToEdge(): boolean {
  const constants = TurboModuleRegistry.get<DeviceInfoModule>('DeviceInfo')?.getConstants?.();
  if (typeof constants?.isEdgeToEdge === 'boolean') return constants.isEdgeToEdge;
  return Dimensions.get('window').height >= Dimensions.get('screen').height;
}

const schemeOf = (value: string | null | undefined) => (value === 'dark' ? 'dark' : 'light');

/**
 * The phone's display settings: the system's dark theme (`Appearance`), remove animations
 * (`AccessibilityInfo`), the layout direction of the system's language (`I18nManager`, fixed
 * for the process), and the status and navigation bars the window is drawn beneath.
 */
export function createAndroidDisplay(): DisplaySource {
  const edgeToEdge = readEdgeToEdge();
  const display = createDisplaySource({
    colourScheme: schemeOf(Appearance.getColorScheme()),
    reduceMotion: false,
    rightToLeft: I18nManager.getConstants().isRTL === true,
    systemBars: edgeToEdge
      ? { top: StatusBar.currentHeight ?? 0, bottom: NAVIGATION_BAR_ALLOWANCE }
      : { top: 0, bottom: 0 },
    keyboardOverlays: edgeToEdge,
  });
  // The status bar's icons stand over the composer's ground, which follows the scheme.
  const barStyle = () =>
    StatusBar.setBarStyle(display.get().colourScheme === 'dark' ? 'light-content' : 'dark-content');
  barStyle();
  Appearance.addChangeListener(({ colorScheme }) => {
    display.set({ colourScheme: schemeOf(colorScheme) });
    barStyle();
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduceMotion) => display.set({ reduceMotion }),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion) =>
    display.set({ reduceMotion }),
  );
  if (edgeToEdge) {
    // React Native reports the keyboard's height above the navigation bar and its top edge,
    // so the bar is what the screen holds below the two.
    Keyboard.addListener('keyboardDidShow', ({ endCoordinates: { screenY, height } }) => {
      const bar = Math.round(Dimensions.get('screen').height - screenY - height);
      if (bar >= 0 && bar <= NAVIGATION_BAR_ALLOWANCE * 2) {
        const { systemBars } = display.get();
        display.set({ systemBars: { top: systemBars.top, bottom: bar } });
      }
    });
  }
  return display;
}
