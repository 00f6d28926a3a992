import { field, isPlainObject } from '../state/plain';

function isNonEmpty(record: unknown): boolean {
  return isPlainObject(record) && Object.keys(record).length > 0;
}

/** Whether the screen edits an existing comment (its own draft) rather than writing one. */
export function isCommentEdit(comment: unknown, isComment: boolean): boolean {
  const id = field(comment, 'id');
  return isComment && field(comment, 'isEditing') === true && id !== undefined && id !== null;
}

/**
 * The id of the draft a screen edits: "postEditor" or "commentEditor", then the post's id; for
 * a comment being edited, and for a comment without its post, the post's id, "_" and the
 * comment's id, so that an edit never shares the post's new-comment draft; "Zero" or "0"
 * otherwise.
 */
export function getEditorId(
  post: unknown,
  comment: unknown,
  isComment: boolean,
  isZero: boolean,
): string {
  const prefix = isComment ? 'commentEditor' : 'postEditor';
  let suffix: string;
  if (isCommentEdit(comment, isComment)) {
    const postId = isNonEmpty(post) ? field(post, 'id') : field(comment, 'postId');
    suffix = `${String(postId)}_${String(field(comment, 'id'))}`;
  } else if (isNonEmpty(post)) suffix = String(field(post, 'id'));
  else if (isNonEmpty(comment)) {
    suffix = `${String(field(comment, 'postId'))}_${String(field(comment, 'id'))}`;
  } else suffix = isZero ? 'Zero' : '0';
  return `${prefix}${suffix}`;
}
