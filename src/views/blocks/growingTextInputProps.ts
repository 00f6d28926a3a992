import type { TextInputProps } from 'react-native';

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
}
