import React, { useMemo, type ComponentPropsWithRef } from 'react';
import { ScrollView } from 'react-native';
import { keepFocusOnPress } from '../platform/web/pressFocus';

type ScrollViewProps = ComponentPropsWithRef<typeof ScrollView>;

/** The scroll view, with its `keyboardShouldPersistTaps` kept by a press in a browser too. */
export function FocusKeepingScrollView(props: ScrollViewProps) {
  const persistTaps = props.keyboardShouldPersistTaps;
  // react-native-web hands mouse handlers on to the page element; the phone's props name none.
  const pressHandlers = useMemo<object>(
    () => ({ onMouseDown: keepFocusOnPress(persistTaps) }),
    [persistTaps],
  );
  return <ScrollView {...props} {...pressHandlers} />;
}
