import type { HostStore } from '../platform/types';
import { CONTRACT_VERSION } from '../state/contract';
import { field, isPlainObject, recordIdText } from '../state/plain';
import type { TaskName } from '../state/task';
import { putHostItem } from './hostItems';

export type { TaskName } from '../state/task';

/** The host item that tells how the task ended; the host deletes it once read. */
const TASK_OUTCOME_KEY = 'taskOutcome';

/**
 * How the task ended: "sent" (the server holds the post, comment or picture), "saved" (left
 * with the draft kept in the handed-back state), "deleted" (the writer deleted the draft),
 * "cancelled" (left with nothing to keep), "signedOut" (the server turned the sign-in down
 * during the send; the state handed back is signed out), "refused" (the launch items or the
 * jsState could not start a task), "unreadable" (the host store could not be read).
 */
export type TaskResult =
  'sent' | 'saved' | 'deleted' | 'cancelled' | 'signedOut' | 'refused' | 'unreadable';

export interface TaskOutcome {
  contractVersion: number;
  task: TaskName;
  result: TaskResult;
  postId?: string;
  commentId?: string;
  /** Why no task ran, after "refused" or "unreadable". */
  reason?: string;
}

/**
 * The ids of the record a successful send wrote, from the reply it carries: a post's id, or a
 * comment's with the post it belongs to (the answered post's when the reply does not say).
 */
export function writtenIds(
  response: unknown,
  answeredPostId?: unknown,
): { postId?: string; commentId?: string } {
  const comment = field(response, 'comments');
  if (isPlainObject(comment)) {
    const postId = recordIdText(field(comment, 'postId')) ?? recordIdText(answeredPostId);
    const commentId = recordIdText(field(comment, 'id'));
    return { ...(postId && { postId }), ...(commentId && { commentId }) };
  }
  const postId = recordIdText(field(field(response, 'posts'), 'id'));
  return postId ? { postId } : {};
}

/** Writes the outcome; resolves once the host store answered, whatever it answered. */
export function writeTaskOutcome(
  hostStore: HostStore,
  outcome: Omit<TaskOutcome, 'contractVersion'>,
): Promise<void> {
  const text = JSON.stringify({ contractVersion: CONTRACT_VERSION, ...outcome });
  return putHostItem(hostStore, TASK_OUTCOME_KEY, text).then(() => undefined);
}
