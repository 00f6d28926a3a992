import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../buttons';
import { DismissIcon } from '../icons';
import { useEditorOperations } from '../editorOperations';

export interface BlockFrameProps {
  children?: React.ReactNode;
  hasContent: boolean;
  uid: number | string;
}

/** The box around a text, image or embed block, with its remove button while the post has content. */
export function BlockFrame({ children, hasContent, uid }: BlockFrameProps) {
  const { onClickRemoveBlock } = useEditorOperations();
  return (
    <View style={styles.frame}>
      <View style={styles.content}>{children}</View>
      {hasContent && (
        <View style={styles.remove}>
          <IconButton
            size="small"
            testID={`removeBlock_${uid}`}
            accessibilityLabel="Remove this block"
            onPress={() => onClickRemoveBlock(uid)}
          >
            <DismissIcon size="small" />
          </IconButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  content: { marginLeft: 10, marginRight: 15 },
  remove: { position: 'absolute', top: 0, right: 10 },
});
