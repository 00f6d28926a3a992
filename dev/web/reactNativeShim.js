// `react-native` in the browser: react-native-web, with a few differences from the phone mended.
import React, { forwardRef, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  ScrollView as WebScrollView,
  StyleSheet,
  TextInput as WebTextInput,
} from 'react-native-web';

export * from 'react-native-web';

// Native libraries such as react-native-svg look their modules up here. On the web no native
// module exists, so every lookup finds nothing.
export const TurboModuleRegistry = {
  get() {
    return null;
  },
  getEnforcing() {
    return null;
  },
};

/** The text styles of a field that decide how its text wraps, copied onto the mirror. */
const TEXT_STYLES = [
  'direction',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'overflowWrap',
  'tabSize',
  'textIndent',
  'textTransform',
  'whiteSpace',
  'wordBreak',
  'wordSpacing',
];

/**
 * A field given a height of its own (from the size its text reports) takes its width from its
 * parent and its height from the app, never from its text. The browser lays such a field out
 * alone when told so (size and layout containment) and when it has a layer of its own and is
 * not a flex item, which a field in a React Native view is: it is held in a block of its own,
 * which takes its place in the view. A keystroke then lays out the field, not the page from
 * its root.
 */
const sizedField = { contain: 'strict', position: 'relative', width: '100%' };
const sizedFieldHolder = { display: 'block', alignSelf: 'stretch', flexShrink: 0 };

/** Each document's mirror: its element and the lines it shows, one child element each. */
const mirrors = new WeakMap();

/**
 * A hidden element, out of the page's flow, that lays a field's text out as the field does.
 * Measuring the text there leaves the field (and so every block around it) as it is.
 */
function mirrorOf(document) {
  let mirror = mirrors.get(document);
  if (!mirror) {
    // The mirror lies in a box of no size that contains all of its layout: laying the mirror
    // out again then lays out nothing else of the page.
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, {
      position: 'absolute',
      top: '0',
      left: '-10000px',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
    });
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      boxSizing: 'content-box',
      height: 'auto',
      margin: '0',
      border: '0',
      padding: '0',
    });
    box.appendChild(element);
    document.body.appendChild(box);
    mirror = { element, lines: [] };
    mirrors.set(document, mirror);
  }
  return mirror;
}

/** The width a field's text wraps in: its inner width, padding excluded. Reads the layout. */
function textWidth(node) {
  const style = node.ownerDocument.defaultView.getComputedStyle(node);
  return Math.max(
    0,
    node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
  );
}

/**
 * The size of the text inside a textarea, padding excluded, as the phone reports it: the
 * field's text laid out in the mirror at the width it wraps in. Only reading the mirror's
 * height lays anything out.
 */
function measureText(node, width) {
  const style = node.ownerDocument.defaultView.getComputedStyle(node);
  const mirror = mirrorOf(node.ownerDocument);
  for (const name of TEXT_STYLES) mirror.element.style[name] = style[name];
  mirror.element.style.width = `${width}px`;
  setLines(mirror, node.value.split('\n'));
  return { height: mirror.element.scrollHeight, width };
}

/**
 * Shows `lines` in the mirror, one block element per line, replacing only the lines that
 * differ from the ones it shows: the browser then lays out again only the changed lines (one
 * text of the whole field would be laid out anew on every key, milliseconds a key in a long
 * draft). The field breaks its lines where the text does, so the heights add up the same.
 */
function setLines(mirror, lines) {
  const shown = mirror.lines;
  const shorter = Math.min(shown.length, lines.length);
  let start = 0;
  while (start < shorter && shown[start] === lines[start]) start += 1;
  let end = 0;
  while (end < shorter - start && shown[shown.length - 1 - end] === lines[lines.length - 1 - end])
    end += 1;
  const elements = mirror.element.children;
  const after = elements[shown.length - end] ?? null;
  for (let index = shown.length - end - 1; index >= start; index -= 1) elements[index].remove();
  const document = mirror.element.ownerDocument;
  for (let index = start; index < lines.length - end; index += 1) {
    const line = document.createElement('div');
    // An empty line is still a line high, as in the field.
    line.textContent = lines[index] === '' ? ' ' : lines[index];
    mirror.element.insertBefore(line, after);
  }
  mirror.lines = lines;
}

/**
 * A multi-line field's content size on the phone is the size of its text; react-native-web
 * reports the textarea's scroll size, which is never less than the field's own height. A
 * field that sets its height from its content size would then grow on every report, so here
 * the size reported is the text's, and only when it changed. The text is measured once when
 * the field appears, once after each change of its text and when the field's width changes
 * (at most one layout each time, of the mirror), whatever function the field is handed to
 * report to.
 */
export const TextInput = forwardRef(function TextInput(props, forwardedRef) {
  const { onContentSizeChange, onChange, multiline, value } = props;
  const measures = Boolean(multiline && onContentSizeChange);
  const node = useRef(null);
  const reported = useRef(undefined);
  const width = useRef(undefined);
  const reportTo = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    reportTo.current = onContentSizeChange;
  });

  const measure = useCallback(() => {
    const element = node.current;
    if (!element || !reportTo.current || !('scrollHeight' in element)) return;
    if (width.current === undefined) width.current = textWidth(element);
    const size = measureText(element, width.current);
    if (reported.current && reported.current.height === size.height) return;
    reported.current = size;
    reportTo.current({ nativeEvent: { contentSize: size } });
  }, []);

  const setRef = useCallback(
    (element) => {
      node.current = element;
      if (typeof forwardedRef === 'function') forwardedRef(element);
      else if (forwardedRef) forwardedRef.current = element;
    },
    [forwardedRef],
  );

  // A controlled field's text is its value: measured once it is in the page, before the frame.
  useLayoutEffect(() => {
    if (measures) measure();
  }, [measures, measure, value]);

  // The width is read again only when the browser says it changed (after its own layout).
  useEffect(() => {
    const element = node.current;
    const Observer = element?.ownerDocument?.defaultView?.ResizeObserver;
    if (!measures || !element || !Observer) return undefined;
    const observer = new Observer(() => {
      const next = textWidth(element);
      if (next === width.current) return;
      width.current = next;
      reported.current = undefined;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measures, measure]);

  if (!measures) {
    return React.createElement(WebTextInput, { ...props, ref: forwardedRef });
  }
  const { onContentSizeChange: _measuredHere, ...rest } = props;
  const sized = typeof StyleSheet.flatten(rest.style)?.height === 'number';
  const field = React.createElement(WebTextInput, {
    ...rest,
    style: sized ? [rest.style, sizedField] : rest.style,
    ref: setRef,
    // A field without a value prop holds what was typed: measured on each change.
    onChange:
      value === undefined
        ? (event) => {
            onChange?.(event);
            measure();
          }
        : onChange,
  });
  return sized ? React.createElement('div', { style: sizedFieldHolder }, field) : field;
});

const FIELD = 'input, textarea, select, [contenteditable="true"]';
const TAPPABLE = '[role="button"], [role="link"], [tabindex]';

/**
 * On the phone a scroll view with `keyboardShouldPersistTaps` lets a tap reach its children
 * while the field being typed in keeps the keyboard ("always": every tap; "handled": taps on
 * controls). A browser moves the focus on every press, so here such presses keep it.
 */
export const ScrollView = forwardRef(function ScrollView(props, forwardedRef) {
  const { keyboardShouldPersistTaps } = props;
  const view = useRef(null);

  useEffect(() => {
    const persist =
      keyboardShouldPersistTaps === 'always' || keyboardShouldPersistTaps === 'handled';
    const node = view.current?.getScrollableNode?.();
    if (!persist || !node || typeof node.addEventListener !== 'function') return undefined;
    const keepFocus = (event) => {
      const target = event.target;
      if (!target || typeof target.closest !== 'function' || target.closest(FIELD)) return;
      if (keyboardShouldPersistTaps === 'handled') {
        const control = target.closest(TAPPABLE);
        if (!control || control === node || !node.contains(control)) return;
      }
      event.preventDefault();
    };
    node.addEventListener('mousedown', keepFocus);
    return () => node.removeEventListener('mousedown', keepFocus);
  }, [keyboardShouldPersistTaps]);

  const setRef = useCallback(
    (instance) => {
      view.current = instance;
      if (typeof forwardedRef === 'function') forwardedRef(instance);
      else if (forwardedRef) forwardedRef.current = instance;
    },
    [forwardedRef],
  );

  return React.createElement(WebScrollView, { ...props, ref: setRef });
});
