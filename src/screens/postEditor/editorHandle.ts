import type { Platform } from '../../platform/types';
import type { Action } from '../../state/action';
import type { EditorRecord, Post } from '../../state/documents';
import type { RootState } from '../../state/rootState';
import type { WritingTask } from '../../state/task';
import { selectEditorRecord } from '../../editor/editor';

/** The screen's inputs as they are now, for operations made once for the screen's life. */
export interface EditorInputs {
  task: WritingTask;
  /** The post the editor works on: the entity store's record of the task's post. */
  post: Post;
  editorId: string;
}

/** What every part of the editor screen works through. */
export interface EditorHandle {
  store: {
    getState(): RootState;
    dispatch(action: Action): unknown;
    subscribe(listener: () => void): () => void;
  };
  platform: Platform;
  /** The screen's inputs as of its last render. */
  inputs(): EditorInputs;
  /** The draft's record now. */
  record(): EditorRecord | undefined;
  /** Whether the screen is still shown: late answers (a picker, a timer) are dropped after. */
  alive(): boolean;
}

export function makeEditorHandle(
  store: EditorHandle['store'],
  platform: Platform,
  latest: { current: EditorInputs },
  alive: { current: boolean },
): EditorHandle {
  return {
    store,
    platform,
    inputs: () => latest.current,
    record: () => selectEditorRecord(store.getState(), latest.current.editorId),
    alive: () => alive.current,
  };
}
