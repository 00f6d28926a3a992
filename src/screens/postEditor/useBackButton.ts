import { useLayoutEffect } from 'react';
import { backPressedWithDraft } from '../../store/taskActions';
import type { EditorHandle } from './editorHandle';

/**
 * The hardware back button: on a draft with content the task's flow asks before the draft is
 * lost; without content it is ignored while a send or an upload runs, else left to the
 * launch router, which ends the task.
 */
export function useBackButton(editor: EditorHandle): void {
  useLayoutEffect(() => {
    const back = editor.platform.addBackHandler(() => {
      const record = editor.record();
      if (record?.hasContent === true) {
        editor.store.dispatch(backPressedWithDraft(editor.inputs().editorId));
        return true;
      }
      return record?.isPosting === true || record?.isLoading === true;
    }, 'screen');
    return () => back.remove();
  }, [editor]);
}
