/*
 * Lets the writer pick a picture for the draft, retry a failed upload and cancel a running one. A
 * pick's answer arrives later, so it is checked against the screen still being shown before it
 * becomes a save action or an alert. Retry and cancel start from a block's uid.
 */
import * as editorActions from '../../editor/editorActions';
import { NOT_A_PICTURE } from '../../platform/types';
import { field, isPlainObject } from '../../state/plain';
import { editorUploadKey } from '../../state/uploadProgress';
import type { EditorOperations } from '../../views/editorOperations';
import { PICKER_OPTIONS } from '../../store/pickerOptions';
import { cancelUpload } from '../../server/uploadWorker';
import { CANCEL, pickFailureMessage, TRY_AGAIN } from '../../store/pictureTask';
import type { EditorHandle } from './editorHandle';

/** Picking a picture for the draft, and uploading a failed one again. */
export function createPicturePicking(
  editor: EditorHandle,
): Pick<EditorOperations, 'onShowImageOptions' | 'onRetryUpload' | 'onCancelUpload' | 'uploadKey'> {
  const dispatch = editor.store.dispatch;
  /** A failed pick: told (the alert is announced as it opens) and offered again. */
  const tellFailure = (reason: string) => {
    const message = pickFailureMessage(reason);
    editor.platform.alert(message, undefined, [
      { text: CANCEL, style: 'cancel' },
      { text: TRY_AGAIN, onPress: () => operations.onShowImageOptions() },
    ]);
  };
  // Named so that the failure alert can start another pick; the alert opens only after a pick has
  // answered, when this constant is set.
  const operations = {
    onShowImageOptions() {
      // Read before the picker opens, so the picture goes to the draft that asked for it.
      const { editorId } = editor.inputs();
      editor.platform.pickImage(PICKER_OPTIONS).then(
        (answer) => {
          if (!editor.alive()) return;
          // Tested before the general failure, which would match too and offer another try.
          if (answer?.kind === 'failed' && answer.notAPicture) {
            editor.platform.alert(NOT_A_PICTURE, undefined, [{ text: 'OK' }]);
            return;
          }
          if (answer?.kind === 'failed') {
            tellFailure(answer.message);
            return;
          }
          // Any other answer, or none, ends the pick silently.
          if (answer?.kind !== 'picture') return;
          dispatch(
            editorActions.saveAsset(
              answer.uri,
              editorId,
              answer.width,
              answer.height,
              answer.fileSize,
            ),
          );
        },
        // A picker that breaks counts as a failed pick, with its reason.
        (error: unknown) => {
          if (editor.alive()) tellFailure(error instanceof Error ? error.message : String(error));
        },
      );
    },

    onRetryUpload(uid: number | string) {
      const block = field(editor.record()?.collection, String(uid));
      if (!isPlainObject(block) || block.uploadFailed !== true) return;
      const { blob, width, height } = block;
      // The block's own numeric uid is passed on, since the argument may be a string: for "3" the
      // action gets 3.
      if (typeof blob !== 'string' || typeof block.uid !== 'number') return;
      const size = (value: unknown) => (typeof value === 'number' ? value : undefined);
      dispatch(
        editorActions.retryAsset(
          { uid: block.uid, blob, width: size(width), height: size(height) },
          editor.inputs().editorId,
        ),
      );
    },

    onCancelUpload(uid: number | string) {
      dispatch(cancelUpload(editorUploadKey(editor.inputs().editorId, uid)));
    },

    // The same key as cancelling uses; the two must agree for a cancel to reach its upload.
    uploadKey: (uid: number | string) => editorUploadKey(editor.inputs().editorId, uid),
  };
  return operations;
}
