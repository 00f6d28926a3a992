import type { Action } from '../state/action';
import type { Comment, Post } from '../state/documents';

/**
 * What the writer (or the host, through `sendStateAndExit`) did to the task, as the screens
 * dispatch it; the task's flow (`taskFlow.ts`) answers each.
 */
export const TASK = {
  /** The send button: submit the draft. */
  SEND: 'TASK.SEND',
  /** "Try again" on the failure dialog: the same request once more. */
  TRY_AGAIN: 'TASK.TRY_AGAIN',
  /** "Close" on the failure dialog: the task ends with the draft handed back. */
  CLOSE_FAILURE: 'TASK.CLOSE_FAILURE',
  /** The back button on a draft with content: ask before the draft is lost. */
  BACK_WITH_DRAFT: 'TASK.BACK_WITH_DRAFT',
  /** The task ended with a result: hand the state back, then close. */
  HAND_BACK: 'TASK.HAND_BACK',
  /** The task ends without a result (cancelled, back pressed, the draft deleted). */
  LEAVE: 'TASK.LEAVE',
} as const;

/** The draft's inputs a send is built from: the screen's post, comment and kind of draft. */
export type SendInput = {
  editorId: string;
  post: Post;
  comment: Comment;
  isComment: boolean;
};

export type LeaveInput = {
  /** The editor id of the draft the writer chose to delete. */
  discardedEditorId?: string;
};

export const sendPressed = (input: SendInput): Action<SendInput> => ({
  type: TASK.SEND,
  payload: input,
});
export const tryAgainPressed = (): Action => ({ type: TASK.TRY_AGAIN });
export const closeFailurePressed = (): Action => ({ type: TASK.CLOSE_FAILURE });
export const backPressedWithDraft = (editorId: string): Action<{ editorId: string }> => ({
  type: TASK.BACK_WITH_DRAFT,
  payload: { editorId },
});
export const handBackRequested = (): Action => ({ type: TASK.HAND_BACK });
export const leaveRequested = (input: LeaveInput = {}): Action<LeaveInput> => ({
  type: TASK.LEAVE,
  payload: input,
});
