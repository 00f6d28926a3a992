import { useMemo } from 'react';
import {
  selectPostAuthorUsername,
  selectPostRepostAuthorWithFallback,
} from '../../selectors/posts';
import type { Comment, Post } from '../../state/documents';
import { useAppSelector } from '../../store/storeHooks';
import { taskWording, writingTask, type TaskWording } from '../taskWording';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The heading, send name and placeholder of the draft's task, with the username of the post's
 * author (a reply's) or of the original's (a repost's, which for a repost of a repost is the
 * author of what it reposted).
 */
export function useTaskWording(post: Post, comment: Comment, isComment: boolean): TaskWording {
  const task = writingTask(post, comment, isComment);
  const props = useMemo(() => ({ post }), [post]);
  const author = useAppSelector((state) => {
    if (task === 'newComment') return text(selectPostAuthorUsername(state, props));
    if (task !== 'repost') return undefined;
    return (
      text(selectPostRepostAuthorWithFallback(state, props)?.username) ??
      text(selectPostAuthorUsername(state, props))
    );
  });
  return useMemo(() => taskWording(task, author), [task, author]);
}
