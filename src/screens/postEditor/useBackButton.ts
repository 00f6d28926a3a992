import { useCallback, useLayoutEffect } from 'react';
import { backPressedWithDraft, leaveRequested } from '../../store/taskActions';
import type { EditorHandle } from './editorHandle';

/**
 * The editor's answer to back: on a draft with content the task's flow asks before the draft
 * is lost; without content it is ignored while a send or an upload runs. False leaves the
 * press to the launch router, which ends the task.
 */
function answerBack(editor: EditorHandle): boolean {
  const record = editor.record();
  if (record?.hasContent === true) {
    editor.store.dispatch(backPressedWithDraft());
    return true;
  }
  return record?.isPosting === true || record?.isLoading === true;
}

/**
 * The hardware back button, and the on-screen way out that does the same: the latter ends the
 * task itself where the editor leaves the press, as the launch router does for the button.
 */
export function useBackButton(editor: EditorHandle): () => void {
  useLayoutEffect(() => {
    const back = editor.platform.addBackHandler(() => answerBack(editor), 'screen');
    return () => back.remove();
  }, [editor]);
  return useCallback(() => {
    if (!answerBack(editor)) editor.store.dispatch(leaveRequested());
  }, [editor]);
}
