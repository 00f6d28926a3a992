import type React from 'react';
import type { TextInputProps } from 'react-native';
import type { FieldEditing } from '../editorOperations';

/** The suggestion list completing the word the field's cursor is in. */
export interface FieldSuggestions {
  /** Whether the list is shown for this field. */
  shown: boolean;
  /** The row the keyboard marked; null while none is. */
  highlighted: number | null;
  /** A key pressed in the field; true when the list took it and the field must not. */
  onKey(key: string): boolean;
}

/** What the growing field takes, on the phone and in a browser alike. */
export interface GrowingTextInputProps extends Omit<
  TextInputProps,
  'multiline' | 'onContentSizeChange'
> {
  /** The empty room kept below the text. */
  room: number;
  suggestions?: FieldSuggestions;
  /**
   * Edits of the field's own text, as typing makes them. On the phone the field makes none
   * (the text comes through `value`, and the platform keeps its own undo).
   */
  editingRef?: React.Ref<FieldEditing>;
}
