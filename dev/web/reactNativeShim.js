// `react-native` in the browser: react-native-web, with a few differences from the phone mended.
import React, { forwardRef, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView as WebScrollView, TextInput as WebTextInput } from 'react-native-web';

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

/**
 * The size of the text inside a textarea, padding excluded, as the phone reports it. The
 * padding is read first (a style read, no layout), so the one layout is the one the emptied
 * height forces; both sizes are read from it.
 */
function measureText(node) {
  const style = node.ownerDocument.defaultView.getComputedStyle(node);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  const saved = node.style.height;
  node.style.height = '0px';
  const scrolled = node.scrollHeight;
  const width = node.scrollWidth;
  node.style.height = saved;
  return { height: Math.max(0, scrolled - (Number.isFinite(padding) ? padding : 0)), width };
}

/**
 * A multi-line field's content size on the phone is the size of its text; react-native-web
 * reports the textarea's scroll size, which is never less than the field's own height. A
 * field that sets its height from its content size would then grow on every report, so here
 * the size reported is the text's, and only when it changed. The text is measured once when
 * the field appears and once after each change of its text (at most one layout each time),
 * whatever function the field is handed to report to.
 */
export const TextInput = forwardRef(function TextInput(props, forwardedRef) {
  const { onContentSizeChange, onChange, multiline, value } = props;
  const measures = Boolean(multiline && onContentSizeChange);
  const node = useRef(null);
  const reported = useRef(undefined);
  const reportTo = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    reportTo.current = onContentSizeChange;
  });

  const measure = useCallback(() => {
    const element = node.current;
    if (!element || !reportTo.current || !('scrollHeight' in element)) return;
    const size = measureText(element);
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

  if (!measures) {
    return React.createElement(WebTextInput, { ...props, ref: forwardedRef });
  }
  const { onContentSizeChange: _measuredHere, ...rest } = props;
  return React.createElement(WebTextInput, {
    ...rest,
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
