import React from 'react';
import { useStore } from 'react-redux';
import { selectEditorRecord } from '../../editor/editor';
import { updateBlock } from '../../editor/editorActions';
import { closeModal, openModal, type DialogContent } from '../../state/modal';
import type { Block } from '../../state/documents';
import { isPlainObject, type PlainObject } from '../../state/plain';
import type { RootState } from '../../state/rootState';
import { useAppDispatch } from '../../store/storeHooks';
import { ImageDescriptionForm } from '../../views/ImageDescriptionForm';
import type { EditorOperations } from '../../views/editorOperations';
import { descriptionOf, withDescription } from '../../views/imageDescription';
import type { EditorHandle } from './editorHandle';

/** The description dialog's name in the dialog host's registry. */
export const IMAGE_DESCRIPTION_DIALOG = 'imageDescription';

/** What the description dialog works on: the picture block, and its text when the form opens. */
export interface ImageDescriptionProps extends PlainObject {
  editorId: string;
  uid: number | string;
  /** Null when the picture has none. */
  text: string | null;
}

export function imageDescriptionDialog(
  editorId: string,
  uid: number | string,
  text: string | undefined,
): DialogContent<ImageDescriptionProps> {
  return { dialog: IMAGE_DESCRIPTION_DIALOG, props: { editorId, uid, text: text ?? null } };
}

export function readImageDescriptionProps(props: PlainObject): ImageDescriptionProps | undefined {
  const { editorId, uid, text } = props;
  if (typeof editorId !== 'string') return undefined;
  if (typeof uid !== 'string' && !(typeof uid === 'number' && Number.isFinite(uid))) {
    return undefined;
  }
  return { editorId, uid, text: typeof text === 'string' ? text : null };
}

/** The picture block of `uid` now; none while the draft is being sent, which stays as seen. */
function pictureOf(state: RootState, editorId: string, uid: number | string): Block | undefined {
  const record = selectEditorRecord(state, editorId);
  const block = record?.collection[String(uid)];
  if (record?.isPosting === true) return undefined;
  return isPlainObject(block) && block.kind === 'image' ? block : undefined;
}

/** The description form in the dialog: the confirmed text is set on the picture block. */
export function ImageDescriptionDialog({ editorId, uid, text }: ImageDescriptionProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return (
    <ImageDescriptionForm
      text={text ?? undefined}
      onConfirm={(description) => {
        // Read again: the upload may have finished while the form was open.
        const now = pictureOf(store.getState(), editorId, uid);
        if (now) dispatch(updateBlock(withDescription(now, description), now.uid, editorId));
        dispatch(closeModal());
      }}
      onDismiss={() => dispatch(closeModal())}
    />
  );
}

/** A picture's description: its form in the dialog, opened on the picture block. */
export function createImageDescriptions(
  editor: EditorHandle,
): Pick<EditorOperations, 'onEditImageDescription'> {
  return {
    onEditImageDescription(uid) {
      const { editorId } = editor.inputs();
      const block = pictureOf(editor.store.getState(), editorId, uid);
      if (!block) return;
      editor.store.dispatch(
        openModal(imageDescriptionDialog(editorId, uid, descriptionOf(block.data))),
      );
    },
  };
}
