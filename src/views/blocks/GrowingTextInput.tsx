import React, { useCallback, useImperativeHandle, useState } from 'react';
import type { TextInputContentSizeChangeEvent } from 'react-native';
import { TextInput } from 'react-native';
import type { FieldEditing } from '../editorOperations';
import type { GrowingTextInputProps } from './growingTextInputProps';

const NO_EDITING: FieldEditing = { replaceRange: () => false };

/** The height the field takes before it first reports the size of its text. */
const FIRST_HEIGHT = 60;

/**
 * A multi-line field as high as its text and `room`: it grows and shrinks as lines come and go.
 * The field reports its text's size after each change, and takes its height from that.
 */
export function GrowingTextInput({
  room,
  style,
  // The phone's keyboards bring no arrow keys to the field, and its screen readers reach the
  // list's rows themselves: the list needs nothing of the field here.
  suggestions: _suggestions,
  editingRef,
  ...props
}: GrowingTextInputProps) {
  const [height, setHeight] = useState(FIRST_HEIGHT);
  useImperativeHandle(editingRef, () => NO_EDITING, []);
  const handleContentSizeChange = useCallback(
    ({ nativeEvent: { contentSize } }: TextInputContentSizeChangeEvent) =>
      setHeight(contentSize.height + room),
    [room],
  );
  return (
    <TextInput
      {...props}
      multiline
      style={[style, { height }]}
      onContentSizeChange={handleContentSizeChange}
    />
  );
}
