import type { EditorRecord, Post } from '../../state/documents';
import type { WritingTask } from '../../state/task';

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

function nonEmptyList(value: unknown): readonly unknown[] {
  return Array.isArray(value) && value.length > 0 ? value : EMPTY_LIST;
}

/**
 * The blocks a draft takes over, and the content it reposts, by the task: an edited comment's
 * body; a repost's content (for a repost of a repost, what that reposted); an edited post's
 * body and the content it reposts. `post` is the post the editor works on.
 */
export function getTakeOver(
  task: WritingTask,
  post: Post,
): { blocks: readonly unknown[]; repostContent: readonly unknown[] } {
  switch (task.kind) {
    case 'editComment':
      return { blocks: nonEmptyList(task.comment.body), repostContent: EMPTY_LIST };
    case 'repost':
      return {
        blocks: EMPTY_LIST,
        repostContent: nonEmptyList(
          post.repostId !== undefined && post.repostId !== null && post.repostId !== ''
            ? post.repostContent
            : post.content,
        ),
      };
    case 'editPost':
      return { blocks: nonEmptyList(post.body), repostContent: nonEmptyList(post.repostContent) };
    default:
      return { blocks: EMPTY_LIST, repostContent: EMPTY_LIST };
  }
}

/** The buy link of a draft: the link of its first block. */
export function buyLinkOf(record: EditorRecord | undefined): string | undefined {
  if (record === undefined || record.order.length === 0) return undefined;
  const link = record.collection[String(record.order[0])]?.linkUrl;
  return typeof link === 'string' ? link : undefined;
}
