/*
 * Checks which writing tasks may keep their draft for a later launch, by calling `draftPersists`
 * on hand-made tasks.
 */
import { draftPersists, type WritingTask } from './task';

describe('draftPersists', () => {
  const post = (id: string) => ({ id });
  // The answer rests on kind and ids; the editing and reposting flags have no effect. The refused
  // ids are texts that missing values print as, which would put unrelated drafts under one name.
  it.each<[string, WritingTask, boolean]>([
    ['a new post', { kind: 'newPost' }, true],
    ['an edit', { kind: 'editPost', post: { id: '5', isEditing: true } }, true],
    ['a repost', { kind: 'repost', post: { id: '4', isReposting: true } }, true],
    ['a new comment', { kind: 'newComment', post: post('2') }, true],
    [
      'a new comment on a flagged post',
      { kind: 'newComment', post: { id: '2', isEditing: true } },
      true,
    ],
    [
      'a comment edit',
      { kind: 'editComment', post: post('2'), comment: { id: '1', postId: '2' } },
      true,
    ],
    ['an edit of post "undefined"', { kind: 'editPost', post: post('undefined') }, false],
    ['a new comment on post "null"', { kind: 'newComment', post: post('null') }, false],
    [
      'a comment edit of comment "NaN"',
      { kind: 'editComment', post: post('2'), comment: { id: 'NaN', postId: '2' } },
      false,
    ],
  ])('%s: %s', (_name, task, expected) => {
    expect(draftPersists(task)).toBe(expected);
  });
});
