import React, { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { editFieldText, keepTypingUndo } from '../../platform/web/fieldEditing';
import { TextInput, type TextInputKeyPressEvent, type TextStyle } from 'react-native';
import { useBoxAsHighAs } from '../../platform/web/fieldBox';
import { COMPLETER_LIST_ID, completerOptionId } from '../completerIds';
import type { FieldSuggestions, GrowingTextInputProps } from './growingTextInputProps';
import { textDirection } from './textDirection';
import { useDisplay } from '../display';

/** The key event as the page gives it; react-native-web hands it over as the native event. */
interface PageKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

/**
 * The field as the text box of a list of suggestions: it says it has a listbox, which one,
 * and which row is marked, while the focus stays in it. A textbox may not say whether it is
 * expanded: the list's presence is told by the `aria-controls` it carries while shown.
 */
function suggestionAttributes(suggestions: FieldSuggestions | undefined): object {
  if (!suggestions) return {};
  const { shown, highlighted } = suggestions;
  return {
    'aria-autocomplete': 'list',
    'aria-haspopup': 'listbox',
    'aria-controls': shown ? COMPLETER_LIST_ID : undefined,
    'aria-activedescendant':
      shown && highlighted !== null ? completerOptionId(highlighted) : undefined,
  };
}

/** Hands a plain key (no modifier, not mid-composition) to the list; what it takes goes no further. */
function keysToList(
  suggestions: FieldSuggestions | undefined,
  onKeyPress: GrowingTextInputProps['onKeyPress'],
) {
  return (event: TextInputKeyPressEvent) => {
    onKeyPress?.(event);
    const key = event.nativeEvent as unknown as PageKey;
    if (!suggestions || key.shiftKey || key.altKey || key.ctrlKey || key.metaKey) return;
    if (key.isComposing) return;
    if (suggestions.onKey(key.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
}

/**
 * In a browser the field sizes itself to its text (`field-sizing: content`), with `room` as
 * its padding below. It lies in a box as high as itself that the browser lays out alone (size
 * and layout containment, a layer of its own, and not a flex item: it is held in a block of
 * its own). A keystroke that changes no line then lays out the field, not the page; one that
 * does changes the box's height, and the page takes the new height in the same frame.
 *
 * The field is written in the direction of its text's first letter. It is not given
 * react-native-web's `dir="auto"`: the browser then lays each paragraph out bidirectionally
 * from its own first letter (`unicode-bidi: plaintext`), in time that grows with the square of
 * a long paragraph (seconds for a launch text of two million characters).
 */
export function GrowingTextInput({
  room,
  style,
  suggestions,
  onKeyPress,
  editingRef,
  ...props
}: GrowingTextInputProps) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<React.ComponentRef<typeof TextInput>>(null);
  const layout = useDisplay().rightToLeft ? 'rtl' : 'ltr';
  // An edit the page makes itself: its undo takes it back as one step, as typed text.
  useImperativeHandle(
    editingRef,
    () => ({
      replaceRange: (start, end, text) => editFieldText(field.current, start, end, text),
    }),
    [],
  );
  useBoxAsHighAs(box, field);
  useLayoutEffect(() => keepTypingUndo(field.current), []);
  return (
    <div style={HOLDER}>
      <div ref={box} style={BOX}>
        <TextInput
          {...props}
          {...({ dir: textDirection(props.value ?? '', layout) } as object)}
          {...suggestionAttributes(suggestions)}
          onKeyPress={keysToList(suggestions, onKeyPress)}
          ref={field}
          multiline
          style={[style, SIZED_TO_TEXT, { paddingBottom: room }]}
        />
      </div>
    </div>
  );
}

const HOLDER: CSSProperties = { display: 'block', alignSelf: 'stretch', flexShrink: 0 };
const BOX: CSSProperties = { contain: 'size layout', position: 'relative' };
// A style the phone's toolkit does not know; react-native-web hands it on to the page.
const SIZED_TO_TEXT = {
  fieldSizing: 'content',
  width: '100%',
  height: 'auto',
} as TextStyle;
