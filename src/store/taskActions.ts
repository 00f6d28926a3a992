import type { Action } from '../state/action';
import { actionGroup } from '../state/actionTypes';
import type { Task } from '../state/task';
import type { TaskResult } from './taskOutcome';

/**
 * What the launch router and the writer did to the task, as the screens dispatch it; the
 * task's flow (`taskFlow.ts`) answers each:
 * - BEGIN: the launch router shows the task's screen, which has prepared its draft: the task,
 *   and whether it was resumed from the composer's own copy.
 * - SEND: the send button: submit the draft.
 * - CANCEL_SEND: "Cancel" on the posting overlay: stop the send, back to the editor.
 * - TRY_AGAIN: "Try again" on the failure dialog: the same request once more.
 * - EDIT_AFTER_FAILURE: "Edit" on the failure dialog (or back, or Escape): back to the editor,
 *   the draft as it was.
 * - BACK_WITH_DRAFT: the back button on a draft with content: ask before the draft is lost.
 * - HAND_BACK: the task ended with a result: hand the state back, then close.
 * - LEAVE: the task ends without a result (cancelled, back pressed, the draft deleted).
 */
export const TASK = actionGroup('TASK', [
  'BEGIN',
  'SEND',
  'CANCEL_SEND',
  'TRY_AGAIN',
  'EDIT_AFTER_FAILURE',
  'BACK_WITH_DRAFT',
  'HAND_BACK',
  'LEAVE',
]);

export type LeaveInput = {
  /** The editor id of the draft the writer chose to delete. */
  discardedEditorId?: string;
};

/** How the task ended with a hand-back, and the records it wrote on the server. */
export type HandBackInput = {
  result?: Extract<TaskResult, 'sent' | 'saved' | 'signedOut'>;
  postId?: string;
  commentId?: string;
};

/** `resumed`: the task is the one the composer's own copy kept (the process ended in it). */
export const taskBegun = (
  task: Task,
  resumed = false,
): Action<{ task: Task; resumed: boolean }> => ({
  type: TASK.BEGIN,
  payload: { task, resumed },
});
export const sendPressed = (): Action => ({ type: TASK.SEND });
export const cancelSendPressed = (): Action => ({ type: TASK.CANCEL_SEND });
export const tryAgainPressed = (): Action => ({ type: TASK.TRY_AGAIN });
export const editAfterFailurePressed = (): Action => ({ type: TASK.EDIT_AFTER_FAILURE });
export const backPressedWithDraft = (): Action => ({ type: TASK.BACK_WITH_DRAFT });
/** Without a result named, the state goes back as the writer left it: "saved". */
export const handBackRequested = (input: HandBackInput = {}): Action<HandBackInput> => ({
  type: TASK.HAND_BACK,
  payload: input,
});
export const leaveRequested = (input: LeaveInput = {}): Action<LeaveInput> => ({
  type: TASK.LEAVE,
  payload: input,
});
