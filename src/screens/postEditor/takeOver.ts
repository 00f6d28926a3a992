import { getEditorId } from '../../editor/getEditorId';
import { canKeepDraft } from '../../editor/keptDrafts';
import type { Comment, EditorRecord, Post } from '../../state/documents';

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

function nonEmptyList(value: unknown): readonly unknown[] {
  return Array.isArray(value) && value.length > 0 ? value : EMPTY_LIST;
}

/** The blocks a draft takes over, and the content it reposts, by the editing road. */
export function getTakeOver(
  post: Post,
  comment: Comment,
  isComment: boolean,
): { blocks: readonly unknown[]; repostContent: readonly unknown[] } {
  if (isComment) {
    return {
      blocks: comment.isEditing === true ? nonEmptyList(comment.body) : EMPTY_LIST,
      repostContent: EMPTY_LIST,
    };
  }
  if (post.isReposting === true) {
    return {
      blocks: EMPTY_LIST,
      repostContent: nonEmptyList(
        post.repostId !== undefined && post.repostId !== null && post.repostId !== ''
          ? post.repostContent
          : post.content,
      ),
    };
  }
  if (post.isEditing === true) {
    return { blocks: nonEmptyList(post.body), repostContent: nonEmptyList(post.repostContent) };
  }
  return { blocks: EMPTY_LIST, repostContent: EMPTY_LIST };
}

/**
 * Whether a draft asks to survive to the next launch: every draft that can be kept does (new
 * posts and comments, edits, reposts, comment edits), so that "Save draft" brings it back.
 */
export function shouldPersistDraft(post: Post, comment: Comment, isComment: boolean): boolean {
  return canKeepDraft(getEditorId(post, comment, isComment, false));
}

/** The buy link of a draft: the link of its first block. */
export function buyLinkOf(record: EditorRecord | undefined): string | undefined {
  if (record === undefined || record.order.length === 0) return undefined;
  const link = record.collection[String(record.order[0])]?.linkUrl;
  return typeof link === 'string' ? link : undefined;
}
