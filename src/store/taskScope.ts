import type { Action } from '../state/action';
import type { StartingState } from './jsState';
import type { DraftCopier, PendingSend } from './draftCopy';
import type { TaskName } from './taskOutcome';
import { scopeKey } from '../state/storeScope';

/**
 * What the task's flow keeps for one store's life beside the state tree: nothing of it is
 * handed back.
 */
export interface TaskValues {
  /** The state the host handed over at start, as read. */
  start: StartingState;
  /** The draft's crash-safe copy, once the screen has read the earlier one. */
  copier: DraftCopier | null;
  /** The key of a create not yet known to have succeeded, for the same request again. */
  pending: PendingSend | null;
  /** The send's request under way, until its outcome comes (the views hold at its success). */
  sending: Action | null;
  /** The task has ended: its copies are going and must not be written again. */
  ended: boolean;
  /** The task the launch named, told in the outcome. */
  task: TaskName;
}

export const TASK_VALUES = scopeKey<TaskValues>('TASK_VALUES', () => ({
  start: {},
  copier: null,
  pending: null,
  sending: null,
  ended: false,
  task: 'none',
}));
