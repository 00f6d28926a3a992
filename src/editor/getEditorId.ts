import type { WritingTask } from '../state/task';

/**
 * The id of the draft a writing task edits: "postEditor" or "commentEditor", then the post's
 * id; for a comment being edited the post's id, "_" and the comment's id, so that an edit never
 * shares the post's new-comment draft; a new post's is "postEditor0".
 */
export function getEditorId(task: WritingTask): string {
  switch (task.kind) {
    case 'newPost':
      return 'postEditor0';
    case 'editPost':
    case 'repost':
      return `postEditor${task.post.id}`;
    case 'newComment':
      return `commentEditor${task.post.id}`;
    case 'editComment':
      return `commentEditor${task.post.id}_${task.comment.id}`;
  }
}
