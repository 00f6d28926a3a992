import { useLayoutEffect, useRef } from 'react';
import type { BrowserElement } from './browser';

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
      if (sibling === node || sibling.inert) continue;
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

let headingIds = 0;

/**
 * While `active`, the element behind `ref` is the page's one modal layer: named by its first
 * heading, holding the focus (its first focusable element takes it), closed by Escape; when it
 * goes, the focus returns to where it was.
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
    const before = element.ownerDocument.activeElement;
    const release = holdModalLayer(element);
    const heading = element.querySelector(HEADING);
    if (heading && !element.getAttribute('aria-label')) {
      if (!heading.id) heading.id = `varnDialogTitle${(headingIds += 1)}`;
      element.setAttribute('aria-labelledby', heading.id);
    }
    element.querySelector(FOCUSABLE)?.focus({ preventScroll: true });
    const onKeyDown = (event: { key: string; repeat: boolean; stopPropagation(): void }) => {
      if (event.key !== 'Escape' || event.repeat || !escape.current) return;
      event.stopPropagation();
      escape.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      release();
      if (before?.isConnected && !before.inert) before.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
