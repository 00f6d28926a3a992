import React from 'react';
import { updateBlock } from '../../editor/editorActions';
import { closeModal, openModal } from '../../state/modal';
import type { Block } from '../../state/documents';
import { isPlainObject } from '../../state/plain';
import { ImageDescriptionForm } from '../../views/ImageDescriptionForm';
import type { EditorOperations } from '../../views/editorOperations';
import { descriptionOf, withDescription } from '../../views/imageDescription';
import type { EditorHandle } from './editorHandle';

/**
 * A picture's description: its form in the dialog, the confirmed text set on the image block
 * through the editor's block update.
 */
export function createImageDescriptions(
  editor: EditorHandle,
): Pick<EditorOperations, 'onEditImageDescription'> {
  const dispatch = editor.store.dispatch;
  /** The picture block now; none while the draft is being sent, which stays as it was seen. */
  const pictureOf = (uid: number | string): Block | undefined => {
    const record = editor.record();
    const block = record?.collection[String(uid)];
    if (record?.isPosting === true) return undefined;
    return isPlainObject(block) && block.kind === 'image' ? block : undefined;
  };
  const close = () => dispatch(closeModal());
  return {
    onEditImageDescription(uid) {
      const block = pictureOf(uid);
      if (!block) return;
      const confirm = (text: string) => {
        // Read again: the upload may have finished while the form was open.
        const now = pictureOf(uid);
        if (now) {
          dispatch(updateBlock(withDescription(now, text), now.uid, editor.inputs().editorId));
        }
        close();
      };
      dispatch(
        openModal(
          <ImageDescriptionForm
            text={descriptionOf(block.data)}
            onConfirm={confirm}
            onDismiss={close}
          />,
        ),
      );
    },
  };
}
