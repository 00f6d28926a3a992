// `react-native` in the browser: react-native-web, with a few differences from the phone mended.
import React, { forwardRef, useCallback, useEffect, useRef } from 'react';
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

/** Height of the text inside a textarea, padding excluded, as the phone reports it. */
function contentHeight(node) {
  const saved = node.style.height;
  node.style.height = '0px';
  const scrolled = node.scrollHeight;
  node.style.height = saved;
  const style = node.ownerDocument.defaultView.getComputedStyle(node);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  return Math.max(0, scrolled - (Number.isFinite(padding) ? padding : 0));
}

/**
 * A multi-line field's content size on the phone is the size of its text; react-native-web
 * reports the textarea's scroll size, which is never less than the field's own height. A
 * field that sets its height from its content size would then grow on every report, so here
 * the size reported is the text's, and only when it changed.
 */
export const TextInput = forwardRef(function TextInput(props, forwardedRef) {
  const { onContentSizeChange, onChange, multiline } = props;
  const node = useRef(null);
  const reported = useRef(undefined);

  const report = useCallback(() => {
    const element = node.current;
    if (!multiline || !onContentSizeChange || !element || element.scrollHeight === undefined) {
      return;
    }
    const height = contentHeight(element);
    const width = element.scrollWidth;
    if (reported.current && reported.current.height === height) return;
    reported.current = { height, width };
    onContentSizeChange({ nativeEvent: { contentSize: { height, width } } });
  }, [multiline, onContentSizeChange]);

  const setRef = useCallback(
    (element) => {
      node.current = element;
      if (typeof forwardedRef === 'function') forwardedRef(element);
      else if (forwardedRef) forwardedRef.current = element;
      if (element) report();
    },
    [forwardedRef, report],
  );

  if (!multiline || !onContentSizeChange) {
    return React.createElement(WebTextInput, { ...props, ref: forwardedRef });
  }
  return React.createElement(WebTextInput, {
    ...props,
    ref: setRef,
    onContentSizeChange: report,
    onChange: (event) => {
      onChange?.(event);
      report();
    },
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
