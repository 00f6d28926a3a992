import type {
  AnalyticsClient,
  BackHandlerFn,
  BackHandlerRank,
  KeyboardEventName,
  KeyboardFrame,
  Platform,
  Subscription,
} from '../../../src/platform/types';
import { pageWindow, type BrowserStorage, type BrowserWindow } from './browser';
import { createAnnouncer } from './announcer';
import { createWebHostStore } from './hostStore';
import { pickImageInBrowser, readFileAsPart } from './imagePicker';
import { Overlay } from './overlay';
import { DialogWindow } from './DialogWindow';
import { createWebDisplay } from './display';
import { PostWebView } from './PostWebView';

/** Messages between the composer's page and the host simulator around it. */
export const HOST_MESSAGE = {
  back: 'varn:back',
  exit: 'varn:exit',
} as const;

export interface WebPlatform extends Platform {
  overlay: Overlay;
  /** Presses the hardware back button; returns whether something took the press. */
  pressBack(): boolean;
  /** How many times the composer closed itself. */
  exits(): number;
}

export interface WebPlatformOptions {
  /** The analytics client, built by the page's entry as the Android entry builds its own. */
  analytics: AnalyticsClient;
  window?: BrowserWindow;
  /** Address of the dev host; the page's own origin when absent. */
  origin?: string;
}

/** Keys of local storage; storage that cannot be used holds nothing. */
function storageKeys(storage: BrowserStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** A keyboard counts as shown once it takes more than this part of the window. */
const KEYBOARD_SHARE = 0.15;

/** The platform of the browser inside the dev host. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const window = options.window ?? pageWindow();
  const origin = (options.origin ?? window.location.origin).replace(/\/+$/, '');
  const overlay = new Overlay();
  const backHandlers: Record<BackHandlerRank, BackHandlerFn[]> = { dialog: [], screen: [] };
  let exitCount = 0;

  const hostStore = createWebHostStore(origin, (what, error) => {
    const reason = error instanceof Error ? error.message : String(error);
    overlay.fail(`The host store could not carry out ${what}: ${reason}`);
  });

  const storage = (): BrowserStorage | undefined => {
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  };

  const exitApp = () => {
    exitCount += 1;
    // The page stays loaded, so requests still under way (the profile update that follows
    // an uploaded avatar) go on; only the composer's screen goes.
    overlay.close();
    fetch(`${origin}/__host/exit`, { method: 'POST', keepalive: true } as RequestInit).catch(
      () => undefined,
    );
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ type: HOST_MESSAGE.exit }, origin);
    }
  };

  const platform: WebPlatform = {
    overlay,
    hostStore,
    exitApp,
    exits: () => exitCount,
    addBackHandler(handler, rank = 'screen') {
      const list = backHandlers[rank];
      list.push(handler);
      return {
        remove() {
          const index = list.lastIndexOf(handler);
          if (index >= 0) list.splice(index, 1);
        },
      };
    },
    pressBack() {
      if (overlay.getState().closed) return false;
      if (overlay.takeBack()) return true;
      for (const rank of ['dialog', 'screen'] as const) {
        const handlers = backHandlers[rank];
        for (let index = handlers.length - 1; index >= 0; index -= 1) {
          if (handlers[index]()) return true;
        }
      }
      // A press nothing takes closes the application, as on Android.
      exitApp();
      return false;
    },
    addKeyboardListener(event: KeyboardEventName, listener: (frame: KeyboardFrame) => void) {
      return keyboardListener(window, event, listener);
    },
    getWindowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    alert: (title, message, buttons) => overlay.openAlert(title, message, buttons),
    announce: createAnnouncer(),
    pickImage: (pickOptions) => pickImageInBrowser(pickOptions, overlay, origin),
    PostWebView,
    DialogWindow,
    display: createWebDisplay(window),
    localStorage: {
      async getAllKeys() {
        const store = storage();
        return store ? storageKeys(store) : [];
      },
      async getItem(key) {
        return storage()?.getItem(key) ?? null;
      },
      async multiRemove(keys) {
        const store = storage();
        keys.forEach((key) => store?.removeItem(key));
      },
      async setItem(key, value) {
        const store = storage();
        if (!store) throw new Error('Local storage cannot be used in this browser.');
        store.setItem(key, value);
      },
      async removeItem(key) {
        storage()?.removeItem(key);
      },
    },
    analytics: options.analytics,
    readFilePart: readFileAsPart,
  };
  return platform;
}

/**
 * Keyboard events from the visual viewport: an on-screen keyboard shrinks it. A browser
 * without an on-screen keyboard never reports one.
 */
function keyboardListener(
  window: BrowserWindow,
  event: KeyboardEventName,
  listener: (frame: KeyboardFrame) => void,
): Subscription {
  const viewport = window.visualViewport;
  if (!viewport) return { remove() {} };
  let shown = false;
  const onResize = () => {
    const covered = window.innerHeight - viewport.height - viewport.offsetTop;
    const nowShown = covered > window.innerHeight * KEYBOARD_SHARE;
    if (nowShown === shown) return;
    shown = nowShown;
    if (nowShown && event === 'keyboardDidShow') {
      listener({ height: covered, screenY: viewport.height + viewport.offsetTop });
    } else if (!nowShown && event === 'keyboardDidHide') {
      listener({ height: 0, screenY: window.innerHeight });
    }
  };
  viewport.addEventListener('resize', onResize);
  return { remove: () => viewport.removeEventListener('resize', onResize) };
}
