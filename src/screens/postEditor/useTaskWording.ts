import { useMemo } from 'react';
import {
  selectPostAuthorUsername,
  selectPostRepostAuthorWithFallback,
} from '../../selectors/posts';
import type { Post } from '../../state/documents';
import type { WritingTask } from '../../state/task';
import { useAppSelector } from '../../store/storeHooks';
import { taskWording, type TaskWording } from '../taskWording';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The heading, send name and placeholder of the task, with the username of the post's author
 * (a reply's) or of the original's (a repost's, which for a repost of a repost is the author of
 * what it reposted). `post` is the post the editor works on.
 */
export function useTaskWording(task: WritingTask, post: Post): TaskWording {
  const kind = task.kind;
  const props = useMemo(() => ({ post }), [post]);
  const author = useAppSelector((state) => {
    if (kind === 'newComment') return text(selectPostAuthorUsername(state, props));
    if (kind !== 'repost') return undefined;
    return (
      text(selectPostRepostAuthorWithFallback(state, props)?.username) ??
      text(selectPostAuthorUsername(state, props))
    );
  });
  return useMemo(() => taskWording(kind, author), [kind, author]);
}
