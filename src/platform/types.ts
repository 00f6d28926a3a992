import type { ComponentType, ReactNode } from 'react';

/** The host's key-value store of texts: the only channel between host and composer. */
export interface HostStore {
  /**
   * Calls `done` once, later, with one value per key in key order (a missing key gives null);
   * when the store could not be read, with a text saying why beside the values, which then
   * say nothing.
   */
  getItems(
    keys: readonly string[],
    done: (values: (string | null)[], error?: string) => void,
  ): void;
  deleteItems(keys: readonly string[]): void;
  /**
   * Calls `done` once: with no argument when the value is stored durably, with a text saying
   * why when it could not be stored.
   */
  put(key: string, value: string, done: (error?: string) => void): void;
}

export interface Subscription {
  remove(): void;
}

/** A back handler returns true when it handled the press. */
export type BackHandlerFn = () => boolean;

/**
 * Dialog handlers hear the hardware back button before every screen handler, as an open
 * dialog does on Android; within a rank the newest handler is asked first.
 */
export type BackHandlerRank = 'dialog' | 'screen';

export interface KeyboardFrame {
  height: number;
  screenY: number;
}

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

export interface WindowSize {
  width: number;
  height: number;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PickImageOptions {
  /** Where the picture comes from; when absent the writer chooses between the two. */
  source?: 'camera' | 'library';
  /** The chooser's title and its two choices. */
  title?: string;
  takePhotoLabel?: string;
  libraryLabel?: string;
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export type PickImageResult =
  | { kind: 'cancelled' }
  | {
      kind: 'failed';
      message: string;
      /** The chosen file is not a picture, or not one the platform can read. */
      notAPicture?: boolean;
    }
  | {
      kind: 'picture';
      uri: string;
      width: number;
      height: number;
      fileName?: string;
      type?: string;
      /** The file's size in bytes, when the picker tells it. */
      fileSize?: number;
    };

/** What the screens show when the picked file is not a picture they can upload. */
export const NOT_A_PICTURE = 'This file is not a picture';

export interface PostWebViewProps {
  html: string;
  /**
   * Asked before the page's top frame loads `url` (`pageUrl` is the first address it loaded,
   * undefined before that); a false answer keeps the page where it is.
   */
  allowNavigation?: (url: string, pageUrl: string | undefined) => boolean;
  onTitleChange?: (title: string) => void;
  onNavigationStateChange?: (state: { url: string; title: string; loading: boolean }) => void;
}

export interface DialogWindowProps {
  visible: boolean;
  /** Whether it fades in and out; false when the person asked the system for less motion. */
  animated?: boolean;
  /** The system asks the dialog to close: the hardware back button, or Escape in a browser. */
  onRequestClose(): void;
  /** The dialog's name for assistive technology, where its content has no title to give it. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * The local key-value storage of the device, the composer's own: the host never reads it. It
 * holds the running task's launch items until the task ends, and the crash-safe copies of
 * drafts (every key is named in `src/store/localKeys.ts`); copies an earlier version kept are
 * purged.
 */
export interface LocalStorage {
  getAllKeys(): Promise<readonly string[]>;
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  multiRemove(keys: readonly string[]): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AnalyticsClient {
  track(userId: string | undefined, event: string, properties: Record<string, unknown>): void;
}

/** How the person set up the device's display, as far as the views follow it. */
export interface DisplaySettings {
  /** The system's light or dark look. */
  colourScheme: 'light' | 'dark';
  /** The person asked for less motion: no fades, no spinning. */
  reduceMotion: boolean;
  /** The layout runs from right to left (the system's language, or the page's direction). */
  rightToLeft: boolean;
  /**
   * How much of the window's top and bottom edges the system's bars cover, in layout units:
   * the window is drawn beneath them (edge to edge). Zero where the system keeps the window
   * clear of its bars.
   */
  systemBars: { top: number; bottom: number };
  /**
   * The soft keyboard lies over the window, which keeps its size (edge to edge, a browser's
   * visual viewport), rather than the window shrinking to end above it.
   */
  keyboardOverlays: boolean;
}

/** The display settings now, and word of each change. */
export interface DisplaySource {
  /** The same object until a setting changes. */
  get(): DisplaySettings;
  subscribe(listener: () => void): Subscription;
}

/** A picked file, ready to be appended to a FormData as its file part. */
export type FilePart = Blob | { uri: string; name: string; type: string };

export interface Platform {
  hostStore: HostStore;
  exitApp(): void;
  addBackHandler(handler: BackHandlerFn, rank?: BackHandlerRank): Subscription;
  addKeyboardListener(
    event: KeyboardEventName,
    listener: (frame: KeyboardFrame) => void,
  ): Subscription;
  getWindowSize(): WindowSize;
  /**
   * A question with up to three buttons, laid out as Android's alert does: the last is the
   * positive one, the one before it the negative one, and the first of three the neutral one,
   * set apart from the other two.
   */
  alert(title: string, message: string | undefined, buttons: AlertButton[]): void;
  /** Reads `message` out to a screen reader's user, politely: after what it is reading now. */
  announce(message: string): void;
  pickImage(options: PickImageOptions): Promise<PickImageResult>;
  PostWebView: ComponentType<PostWebViewProps>;
  /**
   * The window a dialog is shown in, above the task screen: transparent, fading in and out,
   * and modal, so that nothing behind it takes the focus or reaches assistive technology.
   */
  DialogWindow: ComponentType<DialogWindowProps>;
  display: DisplaySource;
  localStorage: LocalStorage;
  analytics: AnalyticsClient;
  readFilePart(uri: string, name: string, type: string): Promise<FilePart>;
}
