import type { Action } from '../state/action';
import type { Comment, Post } from '../state/documents';
import type { TaskName, TaskResult } from './taskOutcome';

/**
 * What the writer (or the host, through `sendStateAndExit`) did to the task, as the screens
 * dispatch it; the task's flow (`taskFlow.ts`) answers each.
 */
export const TASK = {
  /** The launch router shows the task's screen: the task it names. */
  BEGIN: 'TASK.BEGIN',
  /** The send button: submit the draft. */
  SEND: 'TASK.SEND',
  /** "Cancel" on the posting overlay: stop the send, back to the editor with the draft. */
  CANCEL_SEND: 'TASK.CANCEL_SEND',
  /** "Try again" on the failure dialog: the same request once more. */
  TRY_AGAIN: 'TASK.TRY_AGAIN',
  /** "Edit" on the failure dialog (or back, or Escape): back to the editor, the draft as it was. */
  EDIT_AFTER_FAILURE: 'TASK.EDIT_AFTER_FAILURE',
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

/** How the task ended with a hand-back, and the records it wrote on the server. */
export type HandBackInput = {
  result?: Extract<TaskResult, 'sent' | 'saved' | 'signedOut'>;
  postId?: string;
  commentId?: string;
};

export const taskBegun = (task: TaskName): Action<{ task: TaskName }> => ({
  type: TASK.BEGIN,
  payload: { task },
});
export const sendPressed = (input: SendInput): Action<SendInput> => ({
  type: TASK.SEND,
  payload: input,
});
export const cancelSendPressed = (): Action => ({ type: TASK.CANCEL_SEND });
export const tryAgainPressed = (): Action => ({ type: TASK.TRY_AGAIN });
export const editAfterFailurePressed = (): Action => ({ type: TASK.EDIT_AFTER_FAILURE });
export const backPressedWithDraft = (editorId: string): Action<{ editorId: string }> => ({
  type: TASK.BACK_WITH_DRAFT,
  payload: { editorId },
});
/** Without a result named, the state goes back as the writer left it: "saved". */
export const handBackRequested = (input: HandBackInput = {}): Action<HandBackInput> => ({
  type: TASK.HAND_BACK,
  payload: input,
});
export const leaveRequested = (input: LeaveInput = {}): Action<LeaveInput> => ({
  type: TASK.LEAVE,
  payload: input,
});
