import { useEffect, useLayoutEffect, useRef } from 'react';
import * as editorActions from '../../editor/editorActions';
import { field, isPlainObject } from '../../state/plain';
import type { EditorHandle } from './editorHandle';
import { getTakeOver, shouldPersistDraft } from './takeOver';

/**
 * Prepares the draft once for the screen: before the first display the record (initialised
 * once) and the blocks it takes over; after it, a trailing text block and the launch text.
 * Returns the host's record of the draft as the task found it.
 */
export function useDraftPreparation(editor: EditorHandle): { current: unknown } {
  const hostRecord = useRef<unknown>(undefined);
  const prepared = useRef(false);
  const dispatch = editor.store.dispatch;

  useLayoutEffect(() => {
    // A screen shown again (a remount in development) keeps the draft it prepared.
    if (prepared.current) return;
    prepared.current = true;
    const { editorId: id, post, comment, isComment } = editor.inputs();
    hostRecord.current = field(editor.store.getState().editor, id);
    dispatch(editorActions.initializeEditor(id, shouldPersistDraft(post, comment, isComment)));
    const { blocks, repostContent } = getTakeOver(post, comment, isComment);
    if (repostContent.length > 0) {
      dispatch(editorActions.addBlock({ kind: 'repost', data: repostContent }, id));
    }
    for (const block of blocks) {
      if (isPlainObject(block)) dispatch(editorActions.addBlock(block, id, false));
    }
  }, [dispatch, editor]);

  useEffect(() => {
    const { editorId: id, text } = editor.inputs();
    dispatch(editorActions.addEmptyTextBlock(id));
    if (typeof text === 'string' && text.length > 0) {
      dispatch(editorActions.appendText(id, text));
    }
  }, [dispatch, editor]);

  return hostRecord;
}
