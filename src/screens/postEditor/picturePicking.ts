import * as editorActions from '../../editor/editorActions';
import { NOT_A_PICTURE } from '../../platform/types';
import { field, isPlainObject } from '../../state/plain';
import { editorUploadKey } from '../../state/uploadProgress';
import type { EditorOperations } from '../../views/editorOperations';
import { PICKER_OPTIONS } from '../../store/pickerOptions';
import type { EditorHandle } from './editorHandle';

/** Picking a picture for the draft, and uploading a failed one again. */
export function createPicturePicking(
  editor: EditorHandle,
): Pick<EditorOperations, 'onShowImageOptions' | 'onRetryUpload' | 'uploadKey'> {
  const dispatch = editor.store.dispatch;
  return {
    onShowImageOptions() {
      const { editorId } = editor.inputs();
      editor.platform.pickImage(PICKER_OPTIONS).then(
        (answer) => {
          if (!editor.alive()) return;
          if (answer?.kind === 'failed' && answer.notAPicture) {
            editor.platform.alert(NOT_A_PICTURE, undefined, [{ text: 'OK' }]);
            return;
          }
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
        // A picker that breaks counts as a failed pick: nothing changes.
        () => {},
      );
    },

    onRetryUpload(uid) {
      const block = field(editor.record()?.collection, String(uid));
      if (!isPlainObject(block) || block.uploadFailed !== true) return;
      const { blob, width, height } = block;
      if (typeof blob !== 'string' || typeof block.uid !== 'number') return;
      const size = (value: unknown) => (typeof value === 'number' ? value : undefined);
      dispatch(
        editorActions.retryAsset(
          { uid: block.uid, blob, width: size(width), height: size(height) },
          editor.inputs().editorId,
        ),
      );
    },

    uploadKey: (uid) => editorUploadKey(editor.inputs().editorId, uid),
  };
}
