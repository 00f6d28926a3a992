import React, { memo } from 'react';
import { View } from 'react-native';
import { IconButton, MIN_TOUCH_TARGET } from '../buttons';
import { DismissIcon } from '../icons';
import { useEditorOperations } from '../editorOperations';
import { removeBlockName } from '../blockNames';
import { themedStyles, useColours } from '../colours';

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
  const styles = useStyles();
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
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.remove}>
      <IconButton
        size="small"
        testID={`removeBlock_${uid}`}
        accessibilityLabel={name}
        onPress={() => onClickRemoveBlock(uid)}
      >
        {/* A disc of its own, ringed, so the cross shows over any picture beneath it. */}
        <View style={styles.disc} testID={`removeBlockDisc_${uid}`}>
          <DismissIcon size="small" colour={colours.removeIcon} />
        </View>
      </IconButton>
    </View>
  );
});

const REMOVE_DISC = 28;

const useStyles = themedStyles((colours) => ({
  frame: { alignSelf: 'stretch' },
  // The end margin keeps a text clear of the remove button's touch target.
  content: { marginStart: 10, marginEnd: MIN_TOUCH_TARGET },
  remove: { position: 'absolute', top: 0, end: 0 },
  disc: {
    width: REMOVE_DISC,
    height: REMOVE_DISC,
    borderRadius: REMOVE_DISC / 2,
    borderWidth: 1.5,
    borderColor: colours.removeEdge,
    backgroundColor: colours.removeGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
