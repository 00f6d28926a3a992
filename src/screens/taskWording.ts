import type { WritingTask } from '../state/task';
import { PLACEHOLDER } from '../views/blocks/TextBlock';

/** What a task's screen calls itself and its send button, and what its empty field suggests. */
export interface TaskWording {
  heading: string;
  /** The send button's name; also the verb of its disabled reason. */
  sendName: string;
  placeholder: string;
}

const COMMENT_PLACEHOLDER = 'Write a reply';

const mention = (username: string | undefined) =>
  username !== undefined && username !== '' ? `@${username}` : undefined;

/**
 * The wording of a writing task. `author` is the username of whoever wrote the post answered
 * or reposted (for a repost, the original's author), when the entity store knows it.
 */
export function taskWording(task: WritingTask['kind'], author?: string): TaskWording {
  const name = mention(author);
  switch (task) {
    case 'newPost':
      return { heading: 'New post', sendName: 'Post', placeholder: PLACEHOLDER };
    case 'editPost':
      return { heading: 'Edit post', sendName: 'Save', placeholder: PLACEHOLDER };
    case 'repost':
      return {
        heading: name ? `Repost of a post by ${name}` : 'Repost',
        sendName: 'Repost',
        placeholder: PLACEHOLDER,
      };
    case 'newComment':
      return {
        heading: name ? `Reply to ${name}` : 'Reply',
        sendName: 'Reply',
        placeholder: COMMENT_PLACEHOLDER,
      };
    case 'editComment':
      return { heading: 'Edit comment', sendName: 'Save', placeholder: COMMENT_PLACEHOLDER };
  }
}

/** The heading of the picture task for a profile picture kind. */
export function pictureTaskHeading(kind: string | undefined): string {
  if (kind === 'avatar') return 'New avatar';
  if (kind === 'coverImage') return 'New cover image';
  return 'New profile picture';
}
