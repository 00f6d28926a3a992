import { useEffect, useLayoutEffect, useRef } from 'react';
import * as editorActions from '../../editor/editorActions';
import { isPlainObject } from '../../state/plain';
import { draftPersists } from '../../state/task';
import type { EditorHandle } from './editorHandle';
import { getTakeOver } from './takeOver';

/**
 * Prepares the draft once for the screen: before the first display the record (initialised
 * once) and the blocks it takes over; after it, a trailing text block and the launch text.
 */
export function useDraftPreparation(editor: EditorHandle): void {
  const prepared = useRef(false);
  const dispatch = editor.store.dispatch;

  useLayoutEffect(() => {
    // A screen shown again (a remount in development) keeps the draft it prepared.
    if (prepared.current) return;
    prepared.current = true;
    const { editorId: id, task, post } = editor.inputs();
    dispatch(editorActions.initializeEditor(id, draftPersists(task)));
    const { blocks, repostContent } = getTakeOver(task, post);
    if (repostContent.length > 0) {
      dispatch(editorActions.addBlock({ kind: 'repost', data: repostContent }, id));
    }
    for (const block of blocks) {
      if (isPlainObject(block)) dispatch(editorActions.addBlock(block, id, false));
    }
  }, [dispatch, editor]);

  useEffect(() => {
    const { editorId: id, task } = editor.inputs();
    dispatch(editorActions.addEmptyTextBlock(id));
    if (typeof task.text === 'string' && task.text.length > 0) {
      dispatch(editorActions.appendText(id, task.text));
    }
  }, [dispatch, editor]);
}
