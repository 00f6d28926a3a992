import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import * as editorActions from '../../editor/editorActions';
import { holdsChanges } from '../../editor/keptDrafts';
import type { Action } from '../../state/action';
import { field, isPlainObject } from '../../state/plain';
import type { EditorHandle } from './editorHandle';
import { getTakeOver, shouldPersistDraft } from './takeOver';

export interface DraftPreparation {
  /** The host's record of the draft as the task found it. */
  hostRecord: { current: unknown };
  /** The draft is one the writer saved earlier, with their changes to the post. */
  savedRestored: boolean;
  /** The saved changes go: the draft starts again from the post's (or comment's) blocks. */
  discardSaved(): void;
  /** The line about the saved changes goes; the changes stay. */
  dismissSaved(): void;
}

/** The actions that start the draft again from what the task takes over. */
function takeOverActions(editor: EditorHandle, startOver: boolean): Action[] {
  const { editorId: id, post, comment, isComment } = editor.inputs();
  const persist = shouldPersistDraft(post, comment, isComment);
  const { blocks, repostContent } = getTakeOver(post, comment, isComment);
  const actions: Action[] = startOver
    ? [
        // Initialising keeps a record that asks for persistence and empties any other: the
        // reset turns the flag off so that the first empties it.
        editorActions.resetEditor(id),
        editorActions.initializeEditor(id, false),
        editorActions.initializeEditor(id, persist),
      ]
    : [];
  if (repostContent.length > 0) {
    actions.push(editorActions.addBlock({ kind: 'repost', data: repostContent }, id));
  }
  for (const block of blocks) {
    if (isPlainObject(block)) actions.push(editorActions.addBlock(block, id, false));
  }
  return actions;
}

/**
 * Prepares the draft once for the screen: before the first display the record (initialised
 * once) and the blocks it takes over; after it, a trailing text block and the launch text.
 *
 * A task that takes over a post or comment (an edit, a repost, a comment edit) whose kept
 * draft holds the writer's changes starts from that draft instead, and says so; the writer
 * may discard it for the post's own blocks. A kept draft without changes (emptied by a send,
 * or saying what the post says) starts over from the post.
 */
export function useDraftPreparation(editor: EditorHandle): DraftPreparation {
  const hostRecord = useRef<unknown>(undefined);
  const prepared = useRef(false);
  const [savedRestored, setSavedRestored] = useState(false);
  const dispatch = editor.store.dispatch;

  useLayoutEffect(() => {
    // A screen shown again (a remount in development) keeps the draft it prepared.
    if (prepared.current) return;
    prepared.current = true;
    const { editorId: id, post, comment, isComment } = editor.inputs();
    hostRecord.current = field(editor.store.getState().editor, id);
    dispatch(editorActions.initializeEditor(id, shouldPersistDraft(post, comment, isComment)));
    const { blocks, repostContent } = getTakeOver(post, comment, isComment);
    const takesOver = blocks.length > 0 || repostContent.length > 0;
    const kept = editor.record();
    if (takesOver && kept !== undefined && kept.order.length > 0) {
      if (holdsChanges(kept, blocks)) {
        setSavedRestored(true);
        return;
      }
      takeOverActions(editor, true).forEach(dispatch);
      return;
    }
    takeOverActions(editor, false).forEach(dispatch);
  }, [dispatch, editor]);

  useEffect(() => {
    const { editorId: id, text } = editor.inputs();
    dispatch(editorActions.addEmptyTextBlock(id));
    if (typeof text === 'string' && text.length > 0) {
      dispatch(editorActions.appendText(id, text));
    }
  }, [dispatch, editor]);

  const discardSaved = useCallback(() => {
    const { editorId: id, text } = editor.inputs();
    editor.touch();
    takeOverActions(editor, true).forEach(dispatch);
    dispatch(editorActions.addEmptyTextBlock(id));
    if (typeof text === 'string' && text.length > 0) {
      dispatch(editorActions.appendText(id, text));
    }
    setSavedRestored(false);
  }, [dispatch, editor]);
  const dismissSaved = useCallback(() => setSavedRestored(false), []);

  return { hostRecord, savedRestored, discardSaved, dismissSaved };
}
