import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import * as editorActions from '../../editor/editorActions';
import { holdsChanges } from '../../editor/keptDrafts';
import type { Action } from '../../state/action';
import { isPlainObject } from '../../state/plain';
import { draftPersists } from '../../state/task';
import type { EditorHandle } from './editorHandle';
import { getTakeOver } from './takeOver';

export interface DraftPreparation {
  /** The draft is one the writer saved earlier, with their changes to the post. */
  savedRestored: boolean;
  /** The saved changes go: the draft starts again from the post's (or comment's) blocks. */
  discardSaved(): void;
  /** The line about the saved changes goes; the changes stay. */
  dismissSaved(): void;
}

/** The actions that start the draft again from what the task takes over. */
function takeOverActions(editor: EditorHandle, startOver: boolean): Action[] {
  const { editorId: id, task, post } = editor.inputs();
  const { blocks, repostContent } = getTakeOver(task, post);
  const actions: Action[] = startOver
    ? [
        // Initialising keeps a record that asks for persistence and empties any other: the
        // reset turns the flag off so that the first empties it.
        editorActions.resetEditor(id),
        editorActions.initializeEditor(id, false),
        editorActions.initializeEditor(id, draftPersists(task)),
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

/** The trailing text block, and the launch text, that every prepared draft ends with. */
function endingActions(editor: EditorHandle): Action[] {
  const { editorId: id, task } = editor.inputs();
  const actions: Action[] = [editorActions.addEmptyTextBlock(id)];
  if (typeof task.text === 'string' && task.text.length > 0) {
    actions.push(editorActions.appendText(id, task.text));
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
 * or saying what the post says) starts over from the post. `copyRestored`: the flow put the
 * draft's crash-safe copy in place of the prepared one, whose line then no longer applies.
 */
export function useDraftPreparation(editor: EditorHandle, copyRestored: boolean): DraftPreparation {
  const prepared = useRef(false);
  const [saved, setSaved] = useState(false);
  const dispatch = editor.store.dispatch;

  useLayoutEffect(() => {
    // A screen shown again (a remount in development) keeps the draft it prepared.
    if (prepared.current) return;
    prepared.current = true;
    const { editorId: id, task, post } = editor.inputs();
    dispatch(editorActions.initializeEditor(id, draftPersists(task)));
    const { blocks, repostContent } = getTakeOver(task, post);
    const takesOver = blocks.length > 0 || repostContent.length > 0;
    const kept = editor.record();
    if (takesOver && kept !== undefined && kept.order.length > 0) {
      if (holdsChanges(kept, blocks)) {
        setSaved(true);
        return;
      }
      takeOverActions(editor, true).forEach(dispatch);
      return;
    }
    takeOverActions(editor, false).forEach(dispatch);
  }, [dispatch, editor]);

  useEffect(() => {
    endingActions(editor).forEach(dispatch);
  }, [dispatch, editor]);

  const discardSaved = useCallback(() => {
    [...takeOverActions(editor, true), ...endingActions(editor)].forEach(dispatch);
    setSaved(false);
  }, [dispatch, editor]);
  const dismissSaved = useCallback(() => setSaved(false), []);

  return { savedRestored: saved && !copyRestored, discardSaved, dismissSaved };
}
