import type { HostStore } from '../platform/types';
import { CONTRACT_VERSION } from '../state/contract';
import type { Comment, Post } from '../state/documents';
import { field, isPlainObject, recordIdText } from '../state/plain';

/** The host item that tells how the task ended; the host deletes it once read. */
const TASK_OUTCOME_KEY = 'taskOutcome';

/** The task a launch names; "none" when the launch items named none the composer can show. */
export type TaskName =
  | 'newPost'
  | 'editPost'
  | 'repost'
  | 'newComment'
  | 'editComment'
  | 'avatar'
  | 'coverImage'
  | 'none';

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

/** What the launch router knows of the task it shows. */
export interface TaskLaunch {
  route: string;
  post?: Post;
  comment?: Comment;
  isComment?: boolean;
  kind?: string;
}

/** The task's name, read by the same rules the send uses to choose its request. */
export function taskNameOf(launch: TaskLaunch): TaskName {
  if (launch.route === 'imagePicker') {
    return launch.kind === 'avatar' || launch.kind === 'coverImage' ? launch.kind : 'none';
  }
  if (launch.route !== 'editor') return 'none';
  if (launch.isComment === true) {
    return launch.comment?.isEditing === true ? 'editComment' : 'newComment';
  }
  const post = launch.post ?? {};
  if (Object.keys(post).length === 0) return 'newPost';
  if (post.isEditing === true) return 'editPost';
  if (post.isReposting === true) return 'repost';
  return 'none';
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
  return new Promise((resolve) => hostStore.put(TASK_OUTCOME_KEY, text, () => resolve()));
}
