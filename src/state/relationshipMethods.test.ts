/*
 * Checks how the json reducer carries relationship actions into the entity store: the user's
 * priority, its counts, and the deleted lists that hide a blocked user's content. The cases start
 * from one small store built around user '5'.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import { createReducer, type JsonState } from './json';

const reducer = () => createReducer(new StoreScope());

describe('relationship updates', () => {
  // Post '2' belongs to user '6', so hiding more than the blocked author's items would show up as
  // an extra id in deleted_posts.
  const base = (priority: string, extra: object = {}): JsonState => ({
    pages: {},
    users: {
      '5': {
        id: '5',
        relationshipPriority: priority,
        followersCount: 3,
        mutedCount: 1,
        blockedCount: 0,
        ...extra,
      },
    },
    posts: { '1': { id: '1', authorId: '5' }, '2': { id: '2', authorId: '6' } },
    comments: { '8': { id: '8', authorId: '5' } },
  });
  const change = (priority: string) => ({
    type: ACTION_TYPES.RELATIONSHIPS.UPDATE_REQUEST,
    payload: { userId: '5', priority },
  });

  // The counts start at 3 followers and 1 mute. Going from 'friend' to 'noise' keeps 3, since both
  // count as following.
  it.each([
    ['none', 'friend', { followersCount: 4 }],
    ['friend', 'noise', { followersCount: 3 }],
    ['noise', 'none', { followersCount: 2 }],
    ['none', 'mute', { mutedCount: 2 }],
    ['mute', 'none', { mutedCount: 0 }],
  ])('%s → %s', (from, to, counts) => {
    const state = reducer()(base(from), change(to));
    expect(state.users['5']).toMatchObject({ ...counts, relationshipPriority: to });
  });

  it('blocking a muted user hides its posts and comments; unblocking shows them again', () => {
    const fold = reducer();
    let state = fold(base('mute'), change('block'));
    // One action does both halves: leaving 'mute' takes mutedCount from 1 to 0, and 'block' takes
    // blockedCount from 0 to 1.
    expect(state.users['5']).toMatchObject({
      mutedCount: 0,
      blockedCount: 1,
      relationshipPriority: 'block',
    });
    expect(state.deleted_users).toEqual(['5']);
    expect(state.deleted_posts).toEqual(['1']);
    expect(state.deleted_comments).toEqual(['8']);
    state = fold(state, change('none'));
    expect(state.users['5'].blockedCount).toBe(0);
    expect([state.deleted_users, state.deleted_posts, state.deleted_comments]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('a batch sets priorities without counts; a failure changes nothing', () => {
    const fold = reducer();
    const state = base('none');
    // The ids are numbers while the store's keys are texts. 5 must reach the record '5', and 6,
    // which is not stored, gets a new record.
    const next = fold(state, {
      type: ACTION_TYPES.RELATIONSHIPS.BATCH_UPDATE_INTERNAL,
      payload: { userIds: [5, 6], priority: 'friend' },
    });
    expect(next.users['5']).toMatchObject({ relationshipPriority: 'friend', followersCount: 3 });
    expect(next.users['6']).toEqual({ id: '6', relationshipPriority: 'friend' });
    expect(
      fold(state, { type: ACTION_TYPES.RELATIONSHIPS.UPDATE_FAILURE, payload: { userId: '5' } }),
    ).toBe(state);
  });

  it('a confirmed change replaces owner and subject', () => {
    const state = reducer()(base('none'), {
      type: ACTION_TYPES.RELATIONSHIPS.UPDATE_SUCCESS,
      payload: {
        response: { owner: { id: 10, username: 'me' }, subject: { id: '5', username: 'x' } },
      },
    });
    // toEqual shows that the record is replaced, not merged: the old priority and counts are gone.
    expect(state.users['5']).toEqual({ id: '5', username: 'x' });
    expect(state.users['10']).toEqual({ id: '10', username: 'me' });
  });
});
