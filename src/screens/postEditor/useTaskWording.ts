import { useMemo } from 'react';
import { selectPostAuthorUsername, selectRepostOriginalUsername } from '../../selectors/posts';
import type { Post } from '../../state/documents';
import type { WritingTask } from '../../state/task';
import { useAppSelector } from '../../store/storeHooks';
import { taskWording, type TaskWording } from '../taskWording';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The username of whoever wrote what the draft answers or reposts: a reply's (or comment
 * edit's) post's author; a repost's original author, which for a repost of a repost is the
 * author of what it reposted (never the reposter). Undefined for the other tasks, or when the
 * launch's data does not say. `post` is the post the editor works on.
 */
export function useAnsweredAuthor(task: WritingTask, post: Post): string | undefined {
  const kind = task.kind;
  const props = useMemo(() => ({ post }), [post]);
  return useAppSelector((state) => {
    if (kind === 'newComment' || kind === 'editComment') {
      return text(selectPostAuthorUsername(state, props));
    }
    if (kind !== 'repost') return undefined;
    if (post.repostId !== undefined && post.repostId !== null && post.repostId !== '') {
      return selectRepostOriginalUsername(state, props);
    }
    return text(selectPostAuthorUsername(state, props));
  });
}

/** The heading, send name and placeholder of the task, naming `author` where it fits. */
export function useTaskWording(task: WritingTask, author: string | undefined): TaskWording {
  const kind = task.kind;
  return useMemo(
    () => taskWording(kind, kind === 'editComment' ? undefined : author),
    [kind, author],
  );
}
