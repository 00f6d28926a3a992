import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';
import { countWords, MAX_TEXT_LENGTH, showsCount, textLength } from '../../editor/textLimit';
import { isEmbedCandidate } from '../../editor/embedServices';
import {
  useCompleterFocus,
  useDraftSending,
  useEditorOperations,
  type FieldEditing,
} from '../editorOperations';
import { BlockFrame } from './BlockFrame';
import { GrowingTextInput } from './GrowingTextInput';
import type { FieldSuggestions } from './growingTextInputProps';
import type { BlockViewProps } from './blockViewProps';
import { themedStyles, useColours } from '../colours';
import { textFieldName } from '../blockNames';

export interface TextBlockProps extends BlockViewProps<string> {
  /** What the empty field of a draft without content suggests; the post's one when not given. */
  placeholder?: string;
  /**
   * Whether the field takes the keyboard when it appears (true unless told). The block a
   * link's card brings after it does not: the writer goes on typing where they were.
   */
  takesFocus?: boolean;
}

const passKey = () => false;

export const PLACEHOLDER = 'Add images, embeds, text & links.';

/** A text block: a growing multi-line field that takes the keyboard when it appears. */
export const TextBlock = memo(function TextBlock({
  data = '',
  hasContent,
  uid,
  place,
  placeCount,
  takesFocus = true,
  placeholder = PLACEHOLDER,
}: TextBlockProps) {
  const {
    onChangeText,
    onCheckForEmbeds,
    onCompleterKey,
    onHideCompleter,
    onSelectionChange,
    takePlacedCursor,
    registerFieldEditing,
  } = useEditorOperations();
  const editing = useRef<FieldEditing>(null);
  useEffect(
    () =>
      registerFieldEditing(uid, {
        replaceRange: (start, end, text) =>
          editing.current?.replaceRange(start, end, text) ?? false,
      }),
    [registerFieldEditing, uid],
  );
  const sending = useDraftSending();
  const colours = useColours();
  const styles = useStyles();
  const focus = useCompleterFocus();
  const ownsList = focus.uid === uid && focus.count > 0;
  const suggestions = useMemo<FieldSuggestions>(
    () => ({
      shown: ownsList,
      highlighted: ownsList ? focus.highlighted : null,
      onKey: ownsList ? onCompleterKey : passKey,
    }),
    [ownsList, focus.highlighted, onCompleterKey],
  );
  const [shown, setShown] = useState(data);
  // A cursor the editor placed (after a completion), held until the field reports its selection.
  const [placed, setPlaced] = useState<{ start: number; end: number }>();
  // What the field shows now: the typed text, or the data that came in since. A change event
  // carrying exactly this text changes nothing and is ignored.
  const current = useRef(data);

  useEffect(() => {
    // The typed text comes back as the data: the field shows it already.
    if (data !== current.current) setShown(data);
    current.current = data;
    const cursor = takePlacedCursor(uid, data);
    if (cursor !== undefined) setPlaced({ start: cursor, end: cursor });
  }, [data, takePlacedCursor, uid]);

  // The suggestion shows while the post has no content. A field that had it keeps it while it
  // holds text (where it never shows): taking it away at the first key would end the page's
  // typing step, and undo would take that key back alone.
  const keptPlaceholder = useRef(false);
  const shownPlaceholder = !hasContent || (keptPlaceholder.current && shown !== '');
  keptPlaceholder.current = shownPlaceholder;

  const handleChangeText = (text: string) => {
    if (text === current.current) return;
    if (isEmbedCandidate(text)) onCheckForEmbeds(text, uid);
    onChangeText({ uid, data: text, kind: 'text' });
    current.current = text;
    setShown(text);
  };

  return (
    <BlockFrame hasContent={hasContent && data !== ''} uid={uid} kind="text" place={place}>
      <GrowingTextInput
        testID={`textBlock_${uid}`}
        accessibilityLabel={textFieldName(place, placeCount)}
        style={styles.field}
        room={20}
        autoFocus={takesFocus}
        editable={!sending}
        underlineColorAndroid="transparent"
        placeholder={shownPlaceholder ? placeholder : undefined}
        placeholderTextColor={colours.quietText}
        value={shown}
        selection={placed}
        suggestions={suggestions}
        editingRef={editing}
        onChangeText={handleChangeText}
        onFocus={() => onSelectionChange(data.length, data.length, data, uid)}
        onSelectionChange={({ nativeEvent: { selection } }) => {
          if (placed) setPlaced(undefined);
          onSelectionChange(selection.start, selection.end, current.current, uid);
        }}
        onBlur={() => onHideCompleter()}
      />
      {showsCount(shown) && (
        <Text
          style={textLength(shown) > MAX_TEXT_LENGTH ? styles.over : styles.count}
          testID={`characterCount_${uid}`}
        >
          {countWords(shown)}
        </Text>
      )}
    </BlockFrame>
  );
});

const useStyles = themedStyles((colours) => ({
  // Room inside the field, so the words and the cursor do not touch its edges.
  field: {
    textAlignVertical: 'top',
    fontSize: 16,
    color: colours.text,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  count: { color: colours.quietText, fontSize: 13, marginBottom: 6 },
  over: { color: colours.text, fontSize: 13, fontWeight: 'bold', marginBottom: 6 },
}));
