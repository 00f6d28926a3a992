/*
 * Checks the Android display settings against a phone described by spies on React Native's
 * modules, then the sample host's files that the same behaviour rests on. `phone` has to run
 * before `createAndroidDisplay`, which reads its starting values and subscribes its listeners at
 * once. The tests then call the captured listeners by name and compare what `get` returns. The
 * last group only reads text from the repository and from React Native's Gradle plugin.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AccessibilityInfo,
  Appearance,
  Dimensions,
  I18nManager,
  Keyboard,
  StatusBar,
  TurboModuleRegistry,
} from 'react-native';
import { createAndroidDisplay, NAVIGATION_BAR_ALLOWANCE } from './display';

const root = join(__dirname, '..', '..', '..');
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');

type Listener = (...args: never[]) => void;

/** The phone as React Native describes it, and the listeners the display subscribed. */
function phone({
  edgeToEdge,
  dark = false,
  rtl = false,
  lessMotion = false,
}: {
  edgeToEdge: boolean;
  dark?: boolean;
  rtl?: boolean;
  lessMotion?: boolean;
}) {
  // Listeners are kept under their event name, with the colour scheme's under `appearance`; a name
  // that is missing means nothing subscribed to it.
  const heard: Record<string, Listener> = {};
  // Loaded before the registry is spied on: its own native module is looked up there.
  void Keyboard.addListener;
  // Taken and bound before the spy replaces `get`; looked up inside the mock instead, it would be
  // the mock itself and recurse without end.
  const realGet = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'DeviceInfo'
        ? { getConstants: () => ({ isEdgeToEdge: edgeToEdge }) }
        : realGet(name)) as never);
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(dark ? 'dark' : 'light');
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(((listener: Listener) => {
    heard.appearance = listener;
    return { remove() {} };
  }) as never);
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    isRTL: rtl,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: rtl ? 'ar_EG' : 'en_GB',
  });
  // The answer arrives through a promise, so a display starts with `reduceMotion` false and learns
  // of true one step later.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(lessMotion);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: Listener,
  ) => {
    heard[name] = listener;
    return { remove() {} };
  }) as never);
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    heard[name] = listener;
    return { remove() {} };
  }) as never);
  // The window and the screen get the same size, whichever is asked for. The screen's height of
  // 915 is what the keyboard sum starts from.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 412, height: 915, scale: 2.625, fontScale: 2 });
  // This is a plain assignment, not a spy, so `restoreAllMocks` does not undo it; each call of
  // `phone` sets it again.
  StatusBar.currentHeight = 24;
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  return heard;
}

afterEach(() => jest.restoreAllMocks());

describe('the phone’s display settings', () => {
  it('edge to edge, keeps clear of the status bar and of the navigation bar the keyboard shows', () => {
    const heard = phone({ edgeToEdge: true });
    const display = createAndroidDisplay();
    expect(display.get()).toEqual({
      colourScheme: 'light',
      reduceMotion: false,
      rightToLeft: false,
      systemBars: { top: 24, bottom: NAVIGATION_BAR_ALLOWANCE },
      keyboardOverlays: true,
    });
    // A keyboard 300 high above a gesture bar of 16: its top edge at 915 - 16 - 300.
    heard.keyboardDidShow({ endCoordinates: { screenY: 599, height: 300 } } as never);
    // 16 lies within the accepted range of 0 to 96, twice the allowance, so it replaces the 48
    // assumed at the start; the top inset is carried over.
    expect(display.get().systemBars).toEqual({ top: 24, bottom: 16 });
  });

  it('not edge to edge, the system keeps the window clear of its bars and the keyboard', () => {
    const heard = phone({ edgeToEdge: false });
    const display = createAndroidDisplay();
    expect(display.get()).toMatchObject({
      systemBars: { top: 0, bottom: 0 },
      keyboardOverlays: false,
    });
    // The system already keeps this window clear of its bars, so there is no bar to measure and
    // the keyboard is not listened to.
    expect(heard.keyboardDidShow).toBeUndefined();
  });

  it('follows the dark theme, remove animations and a right-to-left language', async () => {
    const heard = phone({ edgeToEdge: true, dark: true, rtl: true, lessMotion: true });
    const display = createAndroidDisplay();
    const changes = jest.fn();
    display.subscribe(changes);
    expect(display.get()).toMatchObject({ colourScheme: 'dark', rightToLeft: true });
    // One microtask is enough for the already resolved `isReduceMotionEnabled` answer to reach the
    // display.
    await Promise.resolve();
    expect(display.get().reduceMotion).toBe(true);
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('light-content');
    heard.appearance({ colorScheme: 'light' } as never);
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('dark-content');
    heard.reduceMotionChanged(false as never);
    expect(display.get()).toMatchObject({ colourScheme: 'light', reduceMotion: false });
    // The same settings again change nothing.
    const before = display.get();
    heard.appearance({ colorScheme: 'light' } as never);
    // Identity matters here, not just equal contents: a repeated value must leave the same
    // settings object in place.
    expect(display.get()).toBe(before);
    // The three changes are reduced motion turning on, the scheme turning light and reduced motion
    // turning off. The starting values and the repeated light scheme notify nobody.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

describe('what the sample host sets for the composer', () => {
  it('draws every version edge to edge, through the property React Native’s plugin reads', () => {
    const plugin = read(
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/PropertyUtils.kt',
    );
    // The property's name is taken from the plugin's own source, so a rename there fails this test
    // instead of leaving the sample with a setting that nothing reads.
    const name = plugin.match(/EDGE_TO_EDGE_ENABLED = "(\w+)"/)?.[1];
    expect(name).toBe('edgeToEdgeEnabled');
    expect(read('docs/host-sample/gradle.properties')).toMatch(new RegExp(`^${name}=true$`, 'm'));
    // The flag reaches the window through the generated entry point the sample loads.
    expect(read('docs/host-sample/app/src/main/java/com/example/host/MainApplication.kt')).toMatch(
      /loadReactNative\(this\)/,
    );
  });

  it('lets the layout run right to left, and follows the system’s dark theme', () => {
    const manifest = read('docs/host-sample/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:supportsRtl="true"/);
    expect(manifest).toMatch(/Theme\.AppCompat\.DayNight/);
    // With `uiMode` listed, Android tells the running activity of a theme change; without it, the
    // activity would be destroyed and created again.
    expect(manifest).toMatch(/android:configChanges="[^"]*uiMode/);
  });
});
