/**
 * The few browser objects the web platform uses, typed here because the app's type check
 * knows the phone's globals only. Nothing outside dev/web/platform reads them.
 */

export interface BrowserEventTarget {
  /** Each caller names the event type its listener takes. */
  addEventListener(type: string, listener: (event: never) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: never) => void, capture?: boolean): void;
}

export interface BrowserStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface VisualViewport extends BrowserEventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

export interface BrowserWindow extends BrowserEventTarget {
  readonly location: { readonly origin: string; readonly href: string };
  readonly parent: BrowserWindow;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: VisualViewport | null;
  readonly localStorage: BrowserStorage;
  postMessage(message: unknown, targetOrigin: string): void;
  [name: string]: unknown;
}

export interface ImageSize {
  width: number;
  height: number;
  close(): void;
}

export interface Canvas2D {
  fillStyle: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: 'low' | 'medium' | 'high';
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: ImageSize, x: number, y: number, width: number, height: number): void;
}

export interface CanvasElement {
  width: number;
  height: number;
  getContext(kind: '2d'): Canvas2D | null;
  toBlob(done: (blob: Blob | null) => void, type: string, quality: number): void;
}

/** The parts of a page element a live region needs. */
export interface RegionElement {
  textContent: string | null;
  readonly isConnected: boolean;
  setAttribute(name: string, value: string): void;
}

/** The parts of the page's document that the live region is made and placed by. */
export interface RegionDocument {
  createElement(tag: 'div'): RegionElement;
  readonly body: { appendChild(element: RegionElement): unknown } | null;
}

export interface BrowserDocument extends BrowserEventTarget, RegionDocument {
  createElement(tag: 'canvas'): CanvasElement;
  createElement(tag: 'div'): RegionElement;
}

export interface BrowserGlobals {
  window?: BrowserWindow;
  document?: BrowserDocument;
  createImageBitmap?: (source: Blob) => Promise<ImageSize>;
}

export const browser = globalThis as unknown as BrowserGlobals;

/** The page's window; the web platform runs only where there is one. */
export function pageWindow(): BrowserWindow {
  if (!browser.window) throw new Error('The web platform needs a browser window.');
  return browser.window;
}

/** The few parts of a page element that dialogs use. */
export interface BrowserElement extends BrowserEventTarget {
  readonly tagName: string;
  readonly parentElement: BrowserElement | null;
  readonly children: ArrayLike<BrowserElement>;
  readonly isConnected: boolean;
  readonly ownerDocument: { readonly activeElement: BrowserElement | null };
  id: string;
  inert: boolean;
  contains(other: BrowserElement | null): boolean;
  closest(selectors: string): BrowserElement | null;
  focus(options?: { preventScroll?: boolean }): void;
  querySelector(selectors: string): BrowserElement | null;
  querySelectorAll(selectors: string): ArrayLike<BrowserElement>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}
