import { field, isPlainObject } from '../state/plain';

function isNonEmpty(record: unknown): boolean {
  return isPlainObject(record) && Object.keys(record).length > 0;
}

/**
 * The id of the draft a screen edits: "postEditor" or "commentEditor", then the post's id; for
 * a comment without its post, the comment's post id, "_" and its id; "Zero" or "0" otherwise.
 */
export function getEditorId(
  post: unknown,
  comment: unknown,
  isComment: boolean,
  isZero: boolean,
): string {
  const prefix = isComment ? 'commentEditor' : 'postEditor';
  let suffix: string;
  if (isNonEmpty(post)) suffix = String(field(post, 'id'));
  else if (isNonEmpty(comment)) {
    suffix = `${String(field(comment, 'postId'))}_${String(field(comment, 'id'))}`;
  } else suffix = isZero ? 'Zero' : '0';
  return `${prefix}${suffix}`;
}
