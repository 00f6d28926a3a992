import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputContentSizeChangeEvent } from 'react-native';
import { StyleSheet, TextInput } from 'react-native';
import { isEmbedCandidate } from '../../editor/embedServices';
import { useDraftSending, useEditorOperations } from '../editorOperations';
import { BlockFrame } from './BlockFrame';
import type { BlockViewProps } from './blockViewProps';
import { COLOURS } from '../colours';

export interface TextBlockProps extends BlockViewProps<string> {
  /** What the empty field of a draft without content suggests; the post's one when not given. */
  placeholder?: string;
}

export const PLACEHOLDER = 'Add images, embeds, text & links.';

/** A text block: a growing multi-line field that takes the keyboard when it appears. */
export const TextBlock = memo(function TextBlock({
  data = '',
  hasContent,
  uid,
  placeholder = PLACEHOLDER,
}: TextBlockProps) {
  const { onChangeText, onCheckForEmbeds, onHideCompleter, onSelectionChange, takePlacedCursor } =
    useEditorOperations();
  const sending = useDraftSending();
  const [viewHeight, setViewHeight] = useState(60);
  const [shown, setShown] = useState(data);
  // A cursor the editor placed (after a completion), held until the field reports its selection.
  const [placed, setPlaced] = useState<{ start: number; end: number }>();
  // What the field shows now: the typed text, or the data that came in since. A change event
  // carrying exactly this text changes nothing and is ignored.
  const current = useRef(data);

  useEffect(() => {
    current.current = data;
    setShown(data);
    const cursor = takePlacedCursor(uid, data);
    if (cursor !== undefined) setPlaced({ start: cursor, end: cursor });
  }, [data, takePlacedCursor, uid]);

  // One function for the field's whole life: a new one on every render would make the field
  // take up its measuring again on every keystroke.
  const handleContentSizeChange = useCallback(
    ({ nativeEvent: { contentSize } }: TextInputContentSizeChangeEvent) =>
      setViewHeight(contentSize.height + 20),
    [],
  );

  const handleChangeText = (text: string) => {
    if (text === current.current) return;
    if (isEmbedCandidate(text)) onCheckForEmbeds(text);
    onChangeText({ uid, data: text, kind: 'text' });
    current.current = text;
    setShown(text);
  };

  return (
    <BlockFrame hasContent={hasContent && data !== ''} uid={uid}>
      <TextInput
        testID={`textBlock_${uid}`}
        accessibilityLabel="Text"
        style={[styles.field, { height: viewHeight }]}
        multiline
        autoFocus
        editable={!sending}
        underlineColorAndroid="transparent"
        placeholder={hasContent ? undefined : placeholder}
        placeholderTextColor={COLOURS.quietText}
        value={shown}
        selection={placed}
        onChangeText={handleChangeText}
        onFocus={() => onSelectionChange(data.length, data.length, data, uid)}
        onSelectionChange={({ nativeEvent: { selection } }) => {
          if (placed) setPlaced(undefined);
          onSelectionChange(selection.start, selection.end, current.current, uid);
        }}
        onContentSizeChange={handleContentSizeChange}
        onBlur={() => onHideCompleter()}
      />
    </BlockFrame>
  );
});

const styles = StyleSheet.create({
  field: { textAlignVertical: 'top', fontSize: 16, color: COLOURS.black },
});
