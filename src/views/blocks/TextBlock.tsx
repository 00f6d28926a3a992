import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { isEmbedCandidate } from '../../editor/embedServices';
import { useCompleterFocus, useDraftSending, useEditorOperations } from '../editorOperations';
import { BlockFrame } from './BlockFrame';
import { GrowingTextInput } from './GrowingTextInput';
import type { FieldSuggestions } from './growingTextInputProps';
import type { BlockViewProps } from './blockViewProps';
import { themedStyles, useColours } from '../colours';

export interface TextBlockProps extends BlockViewProps<string> {
  /** What the empty field of a draft without content suggests; the post's one when not given. */
  placeholder?: string;
}

const passKey = () => false;

export const PLACEHOLDER = 'Add images, embeds, text & links.';

/** A text block: a growing multi-line field that takes the keyboard when it appears. */
export const TextBlock = memo(function TextBlock({
  data = '',
  hasContent,
  uid,
  placeholder = PLACEHOLDER,
}: TextBlockProps) {
  const {
    onChangeText,
    onCheckForEmbeds,
    onCompleterKey,
    onHideCompleter,
    onSelectionChange,
    takePlacedCursor,
  } = useEditorOperations();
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

  const handleChangeText = (text: string) => {
    if (text === current.current) return;
    if (isEmbedCandidate(text)) onCheckForEmbeds(text);
    onChangeText({ uid, data: text, kind: 'text' });
    current.current = text;
    setShown(text);
  };

  return (
    <BlockFrame hasContent={hasContent && data !== ''} uid={uid}>
      <GrowingTextInput
        testID={`textBlock_${uid}`}
        accessibilityLabel="Text"
        style={styles.field}
        room={20}
        autoFocus
        editable={!sending}
        underlineColorAndroid="transparent"
        placeholder={hasContent ? undefined : placeholder}
        placeholderTextColor={colours.quietText}
        value={shown}
        selection={placed}
        suggestions={suggestions}
        onChangeText={handleChangeText}
        onFocus={() => onSelectionChange(data.length, data.length, data, uid)}
        onSelectionChange={({ nativeEvent: { selection } }) => {
          if (placed) setPlaced(undefined);
          onSelectionChange(selection.start, selection.end, current.current, uid);
        }}
        onBlur={() => onHideCompleter()}
      />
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
}));
