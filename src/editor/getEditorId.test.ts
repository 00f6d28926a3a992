/*
 * Pins the draft id for the combinations of post, comment and flags, since two screens that get
 * the same id share a draft.
 */
import { getEditorId } from './getEditorId';

describe('getEditorId', () => {
  // A post with an id beats the comment, giving "commentEditor12", unless the comment is being
  // edited, which gives "commentEditor12_5". `isEditing` has no effect when the comment has no id
  // or the screen is not a comment screen.
  it.each([
    [{}, {}, false, false, 'postEditor0'],
    [{}, {}, false, true, 'postEditorZero'],
    [{ id: '12' }, {}, false, false, 'postEditor12'],
    [{ id: '12' }, {}, true, false, 'commentEditor12'],
    [{ id: '12' }, { id: '5', postId: '12' }, true, false, 'commentEditor12'],
    [{}, { id: '5', postId: '12' }, true, false, 'commentEditor12_5'],
    [{}, {}, true, false, 'commentEditor0'],
    // A comment being edited has a draft of its own, apart from the post's new comment.
    [{ id: '12' }, { id: '5', postId: '12', isEditing: true }, true, false, 'commentEditor12_5'],
    [{}, { id: '5', postId: '12', isEditing: true }, true, false, 'commentEditor12_5'],
    [{ id: '12' }, { id: '5', postId: '12', isEditing: false }, true, false, 'commentEditor12'],
    [{ id: '12' }, { postId: '12', isEditing: true }, true, false, 'commentEditor12'],
    [{ id: '12' }, { id: '5', isEditing: true }, false, false, 'postEditor12'],
  ])('post %j, comment %j, comment %s, zero %s: %s', (post, comment, isComment, isZero, id) => {
    expect(getEditorId(post, comment, isComment, isZero)).toBe(id);
  });
});
