import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, MIN_TOUCH_TARGET } from '../buttons';
import { DismissIcon } from '../icons';
import { useEditorOperations } from '../editorOperations';
import { removeBlockName } from '../blockNames';

export interface BlockFrameProps {
  children?: React.ReactNode;
  hasContent: boolean;
  uid: number | string;
  /** The block's kind and place, which name its remove button ("Remove picture 3"). */
  kind?: string;
  place?: number;
}

/** The box around a text, image or embed block, with its remove button while the post has content. */
export function BlockFrame({ children, hasContent, uid, kind, place = 1 }: BlockFrameProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.content}>{children}</View>
      {hasContent && <RemoveButton uid={uid} name={removeBlockName(kind, place)} />}
    </View>
  );
}

/** Drawn again only when its block changes, not on every keystroke in the block's field. */
const RemoveButton = memo(function RemoveButton({
  uid,
  name,
}: {
  uid: number | string;
  name: string;
}) {
  const { onClickRemoveBlock } = useEditorOperations();
  return (
    <View style={styles.remove}>
      <IconButton
        size="small"
        testID={`removeBlock_${uid}`}
        accessibilityLabel={name}
        onPress={() => onClickRemoveBlock(uid)}
      >
        <DismissIcon size="small" />
      </IconButton>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  // The right margin keeps a text clear of the remove button's touch target.
  content: { marginLeft: 10, marginRight: MIN_TOUCH_TARGET },
  remove: { position: 'absolute', top: 0, right: 0 },
});
