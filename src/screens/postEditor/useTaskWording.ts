import { useMemo } from 'react';
import { selectPostAuthorUsername, selectRepostOriginalUsername } from '../../selectors/posts';
import type { Comment, Post } from '../../state/documents';
import { useAppSelector } from '../../store/storeHooks';
import { taskWording, writingTask, type TaskWording } from '../taskWording';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The username of whoever wrote what the draft answers or reposts: a reply's post's author; a
 * repost's original author, which for a repost of a repost is the author of what it reposted
 * (never the reposter). Undefined for the other tasks, or when the launch's data does not say.
 */
export function useAnsweredAuthor(post: Post, comment: Comment, isComment: boolean) {
  const task = writingTask(post, comment, isComment);
  const props = useMemo(() => ({ post }), [post]);
  return useAppSelector((state) => {
    if (task === 'newComment' || task === 'editComment') {
      return text(selectPostAuthorUsername(state, props));
    }
    if (task !== 'repost') return undefined;
    if (post.repostId !== undefined && post.repostId !== null && post.repostId !== '') {
      return selectRepostOriginalUsername(state, props);
    }
    return text(selectPostAuthorUsername(state, props));
  });
}

/** The heading, send name and placeholder of the draft's task, naming `author` where it fits. */
export function useTaskWording(
  post: Post,
  comment: Comment,
  isComment: boolean,
  author: string | undefined,
): TaskWording {
  const task = writingTask(post, comment, isComment);
  return useMemo(
    () => taskWording(task, task === 'editComment' ? undefined : author),
    [task, author],
  );
}
