import type { Platform } from '../src/index';

/**
 * A platform with nothing behind it: the host store lives in memory and answers at once, so
 * a measured start-up holds only the system's own work, never a wait for the event loop.
 * Nothing here draws, tracks or talks to the network.
 */
export function createBenchPlatform(items: Record<string, string> = {}): Platform {
  const store = new Map(Object.entries(items));
  const none = { remove() {} };
  const display = {
    colourScheme: 'light',
    reduceMotion: false,
    rightToLeft: false,
    systemBars: { top: 0, bottom: 0 },
    keyboardOverlays: false,
  } as const;
  return {
    hostStore: {
      getItems(keys, done) {
        done(keys.map((key) => store.get(key) ?? null));
      },
      deleteItems(keys) {
        for (const key of keys) store.delete(key);
      },
      put(key, value, done) {
        store.set(key, value);
        done();
      },
    },
    exitApp() {},
    addBackHandler: () => none,
    addKeyboardListener: () => none,
    getWindowSize: () => ({ width: 1080, height: 1920 }),
    alert() {},
    announce() {},
    pickImage: async () => ({ kind: 'cancelled' }),
    PostWebView: () => null,
    DialogWindow: () => null,
    display: {
      get: () => display,
      subscribe: () => none,
    },
    localStorage: {
      getAllKeys: async () => [],
      getItem: async () => null,
      multiRemove: async () => {},
      setItem: async () => {},
      removeItem: async () => {},
    },
    analytics: { track() {} },
    readFilePart: async (uri, name, type) => ({ uri, name, type }),
  };
}
