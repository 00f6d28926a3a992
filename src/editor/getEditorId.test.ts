import type { WritingTask } from '../state/task';
import { getEditorId } from './getEditorId';

const POST = { id: '12' };

describe('getEditorId', () => {
  it.each<[WritingTask, string]>([
    [{ kind: 'newPost' }, 'postEditor0'],
    [{ kind: 'editPost', post: { ...POST, isEditing: true } }, 'postEditor12'],
    [{ kind: 'repost', post: { ...POST, isReposting: true } }, 'postEditor12'],
    [{ kind: 'newComment', post: POST }, 'commentEditor12'],
    // A comment being edited has a draft of its own, apart from the post's new comment.
    [
      { kind: 'editComment', post: POST, comment: { id: '5', postId: '12', isEditing: true } },
      'commentEditor12_5',
    ],
  ])('%j: %s', (task, id) => {
    expect(getEditorId(task)).toBe(id);
  });
});
