import type { Comment, Post } from './documents';
import type { ProfilePictureKind } from './profilePictures';

/**
 * The one task a launch names, read once from the launch items (`readLaunch`) and checked
 * there: each kind carries what it needs. A post's and a comment's id are text.
 */
export type WritingTask =
  | { kind: 'newPost'; text?: string }
  /** The post as the host handed it over; the editor works on the entity store's record of it. */
  | { kind: 'editPost'; post: Post & { id: string }; text?: string }
  | { kind: 'repost'; post: Post & { id: string }; text?: string }
  /** The post answered. */
  | { kind: 'newComment'; post: Post & { id: string }; text?: string }
  | {
      kind: 'editComment';
      post: Post & { id: string };
      comment: Comment & { id: string; postId: string };
      text?: string;
    };

/** A new profile picture of one kind. */
export type PictureTask = { kind: ProfilePictureKind };

export type Task = WritingTask | PictureTask;

/** The task's name in the outcome; "none" when the launch named no task the composer shows. */
export type TaskName = Task['kind'] | 'none';

const WRITING_KINDS: ReadonlySet<string> = new Set<WritingTask['kind']>([
  'newPost',
  'editPost',
  'repost',
  'newComment',
  'editComment',
]);

export function isWritingTask(task: Task | undefined): task is WritingTask {
  return task !== undefined && WRITING_KINDS.has(task.kind);
}

const NO_POST: Post = Object.freeze({});
const NO_COMMENT: Comment = Object.freeze({});

/** The post a writing task starts from as the host gave it; the empty record for a new post. */
export function taskPost(task: WritingTask): Post {
  return task.kind === 'newPost' ? NO_POST : task.post;
}

/** The comment an edit of a comment starts from; the empty record for every other task. */
export function taskComment(task: WritingTask): Comment {
  return task.kind === 'editComment' ? task.comment : NO_COMMENT;
}

export function isCommentTask(task: WritingTask): boolean {
  return task.kind === 'newComment' || task.kind === 'editComment';
}

/** Whether an id names its record, rather than being the text a missing value prints as. */
function namesRecord(id: string): boolean {
  return id !== '' && id !== 'undefined' && id !== 'null' && id !== 'NaN';
}

/**
 * Whether the task's draft can be kept for a later launch of the same task, and so asks to
 * survive to it: every writing task's can (a new post's or comment's, an edit's, a repost's, a
 * comment edit's) whose ids name the post (and comment) its draft is kept under, so that the
 * next launch finds it and no other task's draft takes its place. Only a draft that can be
 * kept is offered "Save draft".
 */
export function draftPersists(task: WritingTask): boolean {
  if (task.kind === 'newPost') return true;
  if (!namesRecord(task.post.id)) return false;
  return task.kind !== 'editComment' || namesRecord(task.comment.id);
}
