import * as editorActions from '../../editor/editorActions';
import { ACTIVE_SERVICE_REGEXES } from '../../editor/embedServices';
import type { BlockFields } from '../../state/documents';
import { field, isPlainObject } from '../../state/plain';
import type { EditorOperations } from '../../views/editorOperations';
import type { EditorHandle } from './editorHandle';

const REMOVE_BLOCK_TITLE = 'Remove this content?';

/** The operations on the draft's blocks: typing, pasted links, removing a block. */
export function createBlockEditing(
  editor: EditorHandle,
): Pick<EditorOperations, 'onChangeText' | 'onCheckForEmbeds' | 'onClickRemoveBlock'> {
  const dispatch = editor.store.dispatch;
  return {
    onChangeText(block) {
      const record = editor.record();
      // The draft being sent is the one the writer sees until the send has ended.
      if (record?.isPosting === true) return;
      const current = record?.collection[String(block.uid)];
      if (isPlainObject(current) && current.data === block.data) return;
      // The whole block is replaced: keep the buy link it carries.
      const link = field(current, 'linkUrl');
      const next: BlockFields = { ...block };
      if (typeof link === 'string' && link.length > 0) next.linkUrl = link;
      dispatch(editorActions.updateBlock(next, block.uid, editor.inputs().editorId));
    },

    onCheckForEmbeds(text, uid) {
      // The card is placed with the block that asked for it (0 for a block without a uid).
      const from = typeof uid === 'number' ? uid : Number(uid) || 0;
      for (const pattern of ACTIVE_SERVICE_REGEXES) {
        if (pattern.test(text)) {
          dispatch(editorActions.postPreviews(text, editor.inputs().editorId, from));
        }
      }
    },

    onClickRemoveBlock(uid) {
      const { editorId } = editor.inputs();
      editor.platform.alert(REMOVE_BLOCK_TITLE, undefined, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            dispatch(editorActions.removeBlock(uid, editorId));
          },
        },
      ]);
    },
  };
}
