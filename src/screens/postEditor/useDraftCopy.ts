import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import * as editorActions from '../../editor/editorActions';
import type { Action } from '../../state/action';
import type { EditorRecord } from '../../state/documents';
import type { NativeAppStore } from '../../store/createNativeAppStore';
import {
  DraftCopier,
  readDraftCopy,
  recordFingerprint,
  removeDraftCopy,
  restoredBlocks,
  shouldRestore,
} from '../../store/draftCopy';
import { TASK_VALUES } from '../../store/taskScope';
import type { EditorHandle } from './editorHandle';
import { shouldPersistDraft } from './takeOver';

/** How long the notice of a restored draft shows. */
const NOTICE_MS = 5000;

/**
 * The actions that put a copied draft in place of the record the screen prepared: the record
 * starts over, takes the copy's blocks, and ends in a text block; the launch text joins it
 * unless the copy already holds it (the crashed run had appended it).
 */
function restoreActions(
  editorId: string,
  copied: EditorRecord,
  shouldPersist: boolean,
  launchText: string | undefined,
): Action[] {
  const blocks = restoredBlocks(copied);
  const actions: Action[] = [
    editorActions.resetEditor(editorId),
    // Initialising keeps a record that asks for persistence and empties any other: the first
    // turns the flag off so that the second empties the record unless this draft persists.
    editorActions.initializeEditor(editorId, false),
    editorActions.initializeEditor(editorId, shouldPersist),
    ...blocks.map((block) => editorActions.addBlock(block, editorId, false)),
    editorActions.addEmptyTextBlock(editorId),
  ];
  const holdsText = blocks.some(
    (block) => typeof block.data === 'string' && launchText && block.data.includes(launchText),
  );
  if (typeof launchText === 'string' && launchText.length > 0 && !holdsText) {
    actions.push(editorActions.appendText(editorId, launchText));
  }
  return actions;
}

/**
 * The draft's crash-safe copy. The copy an earlier run of this task left (it crashed, or its
 * page was killed) comes back when the host still hands over the record that run started
 * from; then every change of the draft goes to the copy, which the task's flow removes at its
 * end. Returns whether a restored draft's notice shows, and its dismissal.
 */
export function useDraftCopy(
  editor: EditorHandle,
  hostRecord: { current: unknown },
  touched: { current: boolean },
): [restored: boolean, dismiss: () => void] {
  const store = useStore() as NativeAppStore;
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    const values = store.scope.get(TASK_VALUES);
    const { editorId: id, post, comment, isComment, text } = editor.inputs();
    const storage = editor.platform.localStorage;
    const base = recordFingerprint(hostRecord.current);
    let gone = false;
    let unsubscribe = () => {};
    void readDraftCopy(storage, id).then((copy) => {
      if (gone || !editor.alive()) return;
      if (copy && !touched.current && shouldRestore(copy, hostRecord.current)) {
        const persist = shouldPersistDraft(post, comment, isComment);
        restoreActions(id, copy.record, persist, text).forEach(store.dispatch);
        values.pending = copy.pending;
        setRestored(true);
      } else if (copy) {
        // The host's draft is newer (or the copy holds nothing): the copy goes.
        void removeDraftCopy(storage, id);
      }
      const copier = new DraftCopier(storage, id, base);
      values.copier = copier;
      let copied = editor.record();
      if (copied?.hasContent === true) copier.update(copied, values.pending);
      unsubscribe = store.subscribe(() => {
        const now = editor.record();
        if (now === copied) return;
        copied = now;
        if (now) copier.update(now, values.pending);
      });
    });
    return () => {
      gone = true;
      unsubscribe();
    };
  }, [editor, hostRecord, store, touched]);

  useEffect(() => {
    if (!restored) return undefined;
    const timer = setTimeout(() => setRestored(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [restored]);

  return [restored, () => setRestored(false)];
}
