import { useLayoutEffect, useRef } from 'react';
import { browser, type BrowserElement } from './browser';

/**
 * The dialogs open on the page, oldest first. Everything outside the newest one is inert: it
 * takes no focus and no pointer, and is left out of the accessibility tree.
 */
const layers: BrowserElement[] = [];
let madeInert: BrowserElement[] = [];

function update(): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  const top = layers[layers.length - 1];
  if (!top) return;
  // Every sibling of the dialog and of each of its ancestors, up to the page's body.
  for (let node = top; node.parentElement && node.tagName !== 'BODY'; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      // The page's live region stays heard: what it says is about the dialog.
      if (sibling === node || sibling.inert || sibling.getAttribute('aria-live') !== null) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
}

/** Makes everything but `element` inert until the returned release is called. */
export function holdModalLayer(element: BrowserElement): () => void {
  layers.push(element);
  update();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    layers.splice(layers.indexOf(element), 1);
    update();
  };
}

const FOCUSABLE = [
  'input:not([type="hidden"]):not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * The control last pressed with a pointer, and when. A press does not move the focus to the
 * app's buttons, so a dialog that a press opened learns its opener from here.
 */
let pressed: { control: BrowserElement; at: number } | undefined;
const OPENED_BY_PRESS_MS = 1000;

browser.document?.addEventListener(
  'pointerdown',
  (event: { target: BrowserElement | null }) => {
    const control = event.target?.closest?.(FOCUSABLE);
    pressed = control ? { control, at: Date.now() } : undefined;
  },
  // Captured, before any handler of the page can stop the event.
  true,
);
// A key pressed since speaks for the focus itself.
browser.document?.addEventListener(
  'keydown',
  () => {
    pressed = undefined;
  },
  true,
);

const TEXT_FIELD = 'textarea, input:not([type="hidden"]), [contenteditable="true"]';

/** The text fields the writer was in outside a dialog, the latest first. */
let fieldsVisited: BrowserElement[] = [];
browser.document?.addEventListener(
  'focusin',
  (event: { target: BrowserElement | null }) => {
    const field = event.target?.closest?.(TEXT_FIELD);
    if (!field || field !== event.target || layers.some((layer) => layer.contains(field))) return;
    fieldsVisited = [field, ...fieldsVisited.filter((other) => other !== field)].slice(0, 8);
  },
  true,
);

/** Whether the focus can rest on `element` once the dialogs above it are gone. */
function canTakeFocus(element: BrowserElement | null | undefined): element is BrowserElement {
  return (
    !!element &&
    element.isConnected &&
    element.tagName !== 'BODY' &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.getAttribute('disabled') === null &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    !layers.some((layer) => layer.contains(element))
  );
}

/**
 * The opener of a dialog that closed while another opened (the posting overlay giving way to
 * the failure dialog): the dialog opened then gives the focus back there, not to what held the
 * focus in between.
 */
let handedOn: BrowserElement | null = null;

/** Where the focus goes back to when a dialog opening now closes. */
function opener(element: BrowserElement): BrowserElement | null {
  const recent = pressed && Date.now() - pressed.at < OPENED_BY_PRESS_MS ? pressed.control : null;
  pressed = undefined;
  const inherited = handedOn;
  handedOn = null;
  if (recent?.isConnected && !element.contains(recent)) return recent;
  const active = element.ownerDocument.activeElement;
  if (inherited && !canTakeFocus(active)) return inherited;
  return active;
}

/**
 * Gives the focus back when a dialog closes: to the element that opened it, at once; and once
 * the page has taken what the dialog's answer did, when that element is gone (a removed
 * block, a send button the next dialog covered) and the focus with it, to the text field the
 * writer was in last. Under a dialog still open, the focus goes back into it; under one
 * opened meanwhile, the opener waits for that one's close.
 */
function giveFocusBack(before: BrowserElement | null): void {
  const top = layers[layers.length - 1];
  if (top) {
    if (before?.isConnected && top.contains(before)) before.focus({ preventScroll: true });
    else if (before?.isConnected && before.tagName !== 'BODY') handedOn = before;
    return;
  }
  const inherited = handedOn;
  handedOn = null;
  const now = [before, inherited].find(canTakeFocus);
  now?.focus({ preventScroll: true });
  setTimeout(() => {
    if (layers.length > 0 || !before) return;
    if (canTakeFocus(before.ownerDocument.activeElement)) return;
    [before, inherited, ...fieldsVisited].find(canTakeFocus)?.focus({ preventScroll: true });
  }, 0);
}

/** The elements of `layer` that Tab stops at, in document order. */
function tabStops(layer: BrowserElement): BrowserElement[] {
  return Array.from(layer.querySelectorAll(FOCUSABLE)).filter(
    (element) =>
      element.getAttribute('tabindex') !== '-1' &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-hidden') !== 'true',
  );
}

interface KeyEvent {
  key: string;
  repeat: boolean;
  shiftKey: boolean;
  stopPropagation(): void;
  preventDefault(): void;
}

/**
 * Keeps Tab inside `layer`: past its last stop the focus goes round to the first, and
 * Shift+Tab before the first goes to the last, so it never leaves for the page around.
 */
function cycleTab(layer: BrowserElement, event: KeyEvent): void {
  const stops = tabStops(layer);
  event.preventDefault();
  if (stops.length === 0) return;
  const active = layer.ownerDocument.activeElement;
  const at = stops.findIndex((stop) => stop === active);
  const next = event.shiftKey
    ? stops[at <= 0 ? stops.length - 1 : at - 1]
    : stops[at < 0 || at === stops.length - 1 ? 0 : at + 1];
  next.focus({ preventScroll: false });
}

let headingIds = 0;

/**
 * While `active`, the element behind `ref` is the page's one modal layer: named by its first
 * heading, holding the focus (its first focusable element takes it, and Tab goes round inside
 * it), cancelled by Escape; when it goes, the focus returns to where it was.
 */
export function useModalLayer(
  ref: { readonly current: BrowserElement | null },
  active: boolean,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const before = opener(element);
    const release = holdModalLayer(element);
    const heading = element.querySelector(HEADING);
    if (heading && !element.getAttribute('aria-label')) {
      if (!heading.id) heading.id = `varnDialogTitle${(headingIds += 1)}`;
      element.setAttribute('aria-labelledby', heading.id);
    }
    const first = tabStops(element)[0] ?? element.querySelector(FOCUSABLE);
    if (first) first.focus({ preventScroll: true });
    else {
      // A layer with nothing to focus yet (a busy overlay before its "Cancel") holds the focus
      // itself, so that a screen reader is in it.
      if (element.getAttribute('tabindex') === null) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    }
    // Heard on the whole page, so that Escape reaches the newest dialog wherever the focus is.
    const onKeyDown = (event: KeyEvent) => {
      if (layers[layers.length - 1] !== element) return;
      if (event.key === 'Tab') {
        cycleTab(element, event);
        return;
      }
      if (event.key !== 'Escape' || event.repeat || !escape.current) return;
      event.stopPropagation();
      escape.current();
    };
    const page = browser.document;
    page?.addEventListener('keydown', onKeyDown, true);
    return () => {
      page?.removeEventListener('keydown', onKeyDown, true);
      release();
      giveFocusBack(before);
    };
  }, [ref, active]);
}
