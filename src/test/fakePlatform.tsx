import { View } from 'react-native';
import { DialogWindow } from '../platform/android/DialogWindow';
import { recordHandedBackState } from './handedBack';
import { createDisplaySource, type SettableDisplay } from '../platform/displaySource';
import type {
  AlertButton,
  BackHandlerFn,
  BackHandlerRank,
  FilePart,
  KeyboardEventName,
  KeyboardFrame,
  PickImageOptions,
  PickImageResult,
  Platform,
  PostWebViewProps,
  Subscription,
} from '../platform/types';

export interface FakeAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

export interface TrackedEvent {
  userId: string | undefined;
  event: string;
  properties: Record<string, unknown>;
}

/** A platform for tests: everything in memory, every call recorded, completions asynchronous. */
export interface FakePlatform extends Platform {
  items: Map<string, string>;
  /** The device's display settings, which a test may change. */
  display: SettableDisplay;
  /** Host store calls in the order they were made, e.g. `put updateFromReact`. */
  hostCalls: string[];
  exited: boolean;
  alerts: FakeAlert[];
  /** What was read out to a screen reader, in order. */
  announcements: string[];
  events: TrackedEvent[];
  storage: Map<string, string>;
  pickerAnswers: PickImageResult[];
  pickerCalls: PickImageOptions[];
  /** Presses the hardware back button; returns whether a handler took it. */
  pressBack(): boolean;
  emitKeyboard(event: KeyboardEventName, frame: KeyboardFrame): void;
  /** How many back handlers and keyboard listeners are registered now. */
  listenerCounts(): { backHandlers: number; keyboardListeners: number };
  /** Host completions wait for this many macrotasks, so tests can step between them. */
  hostDelayMs: number;
  /**
   * Each `put` takes the first of these, if any: a text makes it store nothing and answer with
   * that text; undefined lets it succeed.
   */
  putErrors: (string | undefined)[];
  /** Each `getItems` takes the first of these, if any: a text makes the read fail with it. */
  readErrors: (string | undefined)[];
}

function later(delayMs: number, fn: () => void): void {
  setTimeout(fn, delayMs);
}

export function createFakePlatform(initialItems: Record<string, string> = {}): FakePlatform {
  const backHandlers: Record<BackHandlerRank, BackHandlerFn[]> = { dialog: [], screen: [] };
  const keyboardListeners = new Map<KeyboardEventName, Set<(frame: KeyboardFrame) => void>>();

  const subscribe = <T,>(list: T[] | Set<T>, value: T): Subscription => {
    if (Array.isArray(list)) list.push(value);
    else list.add(value);
    return {
      remove() {
        if (Array.isArray(list)) {
          const index = list.lastIndexOf(value);
          if (index >= 0) list.splice(index, 1);
        } else list.delete(value);
      },
    };
  };

  const platform: FakePlatform = {
    items: new Map(Object.entries(initialItems)),
    hostCalls: [],
    exited: false,
    alerts: [],
    announcements: [],
    events: [],
    storage: new Map(),
    pickerAnswers: [],
    pickerCalls: [],
    hostDelayMs: 0,
    putErrors: [],
    readErrors: [],
    hostStore: {
      getItems(keys, done) {
        platform.hostCalls.push(`getItems ${keys.join(',')}`);
        const error = platform.readErrors.shift();
        if (error !== undefined) {
          later(platform.hostDelayMs, () => done([], error));
          return;
        }
        const values = keys.map((key) => platform.items.get(key) ?? null);
        later(platform.hostDelayMs, () => done(values));
      },
      deleteItems(keys) {
        platform.hostCalls.push(`deleteItems ${keys.join(',')}`);
        keys.forEach((key) => platform.items.delete(key));
      },
      put(key, value, done) {
        platform.hostCalls.push(`put ${key}`);
        const error = platform.putErrors.shift();
        if (error !== undefined) {
          later(platform.hostDelayMs, () => done(error));
          return;
        }
        platform.items.set(key, value);
        if (key === 'jsState') recordHandedBackState(value);
        later(platform.hostDelayMs, () => done());
      },
    },
    exitApp() {
      platform.exited = true;
    },
    addBackHandler(handler, rank = 'screen') {
      return subscribe(backHandlers[rank], handler);
    },
    addKeyboardListener(event, listener) {
      if (!keyboardListeners.has(event)) keyboardListeners.set(event, new Set());
      return subscribe(keyboardListeners.get(event)!, listener);
    },
    getWindowSize() {
      return { width: 360, height: 640 };
    },
    alert(title, message, buttons) {
      platform.alerts.push({ title, message, buttons });
    },
    announce(message) {
      platform.announcements.push(message);
    },
    async pickImage(options) {
      platform.pickerCalls.push(options);
      return platform.pickerAnswers.shift() ?? { kind: 'cancelled' };
    },
    PostWebView: FakePostWebView,
    DialogWindow,
    display: createDisplaySource(),
    localStorage: {
      async getAllKeys() {
        return [...platform.storage.keys()];
      },
      async getItem(key) {
        return platform.storage.get(key) ?? null;
      },
      async multiRemove(keys) {
        keys.forEach((key) => platform.storage.delete(key));
      },
      async setItem(key, value) {
        platform.storage.set(key, value);
      },
      async removeItem(key) {
        platform.storage.delete(key);
      },
    },
    analytics: {
      track(userId, event, properties) {
        platform.events.push({ userId, event, properties });
      },
    },
    async readFilePart(uri, _name, type): Promise<FilePart> {
      return new Blob([`file:${uri}`], { type, lastModified: 0 });
    },
    pressBack() {
      for (const handlers of [backHandlers.dialog, backHandlers.screen]) {
        for (let i = handlers.length - 1; i >= 0; i -= 1) {
          if (handlers[i]()) return true;
        }
      }
      // Unhandled, the press closes the application, as on Android.
      platform.exitApp();
      return false;
    },
    emitKeyboard(event, frame) {
      keyboardListeners.get(event)?.forEach((listener) => listener(frame));
    },
    listenerCounts() {
      let keyboard = 0;
      keyboardListeners.forEach((listeners) => (keyboard += listeners.size));
      return {
        backHandlers: backHandlers.dialog.length + backHandlers.screen.length,
        keyboardListeners: keyboard,
      };
    },
  };
  return platform;
}

function FakePostWebView(_props: PostWebViewProps) {
  return <View testID="postWebView" />;
}
