/*
 * Drives the JSON reducer with comment, post and relationship actions, and checks the entities,
 * pages, counters and deleted lists that result. Each group builds its starting tree with its own
 * `base`, and tests of several steps fold them through one reducer, so that values kept in its
 * scope carry over. Ids may arrive as numbers, while the tables and id lists hold strings.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import { createReducer, type JsonState } from './json';

/**
 * A new scope for each reducer keeps values outside the tree from passing between tests.
 */
const reducer = () => createReducer(new StoreScope());

/**
 * User 10 plays the person acting: its id is what the lovers and reposters pages receive, and its
 * counters start at 4 posts and 0 loves.
 */
const me = { id: '10', username: 'me', relationshipPriority: 'self', postsCount: 4, lovesCount: 0 };

describe('comment updates', () => {
  // The comment link is a parameter because a new comment joins a list that has ids but not an
  // empty one.
  const base = (link: unknown = { ids: ['1'] }): JsonState => ({
    pages: {},
    posts: { '7': { id: '7', commentsCount: 3, watching: true, links: { comments: link } } },
    users: { '10': me },
  });
  const created = {
    type: ACTION_TYPES.COMMENT.CREATE_SUCCESS,
    payload: { postId: '7', response: { comments: { id: 2, body: 'hi' } } },
  };

  it('a created comment is stored, linked first, paged, counted and watched', () => {
    const fold = reducer();
    // The request already sets the watch flag from the auto-watch choice, while the count waits
    // for success: 3 stays 3 here and becomes 4 below.
    let state = fold(base(), {
      type: ACTION_TYPES.COMMENT.CREATE_REQUEST,
      payload: { postId: '7', hasAutoWatchEnabled: false },
    });
    expect(state.posts['7'].watching).toBe(false);
    expect(state.posts['7'].commentsCount).toBe(3);
    state = fold(state, created);
    expect(state.comments['2']).toEqual({ id: '2', body: 'hi' });
    expect(state.posts['7']).toMatchObject({
      commentsCount: 4,
      watching: true,
      links: { comments: { ids: ['2', '1'] } },
    });
    // `base` has no such page, so it is created with the new comment alone, while the link also
    // keeps the older '1'.
    expect(state.pages['/posts/7/comments'].ids).toEqual(['2']);
  });

  it('on a post whose comment link is empty the link stays empty', () => {
    const state = reducer()(base({ ids: [] }), created);
    expect(state.posts['7'].links.comments).toEqual({ ids: [] });
    // The count still goes from 3 to 4, so it does not depend on the link being extended.
    expect(state.posts['7'].commentsCount).toBe(4);
  });

  it('a failed creation keeps the count and takes the watch back', () => {
    const state = reducer()(base(), {
      type: ACTION_TYPES.COMMENT.CREATE_FAILURE,
      payload: { postId: '7' },
    });
    // `watching` is true in `base`, so false shows that the failure itself writes it. The count
    // needs no undoing, since a request never raised it.
    expect(state.posts['7']).toMatchObject({ commentsCount: 3, watching: false });
  });

  it('a confirmed delete unlinks, unpages, uncounts and marks deleted', () => {
    const fold = reducer();
    // The creation brings the count to 4 and the link to ['2', '1']; the delete brings them back
    // to 3 and ['1']. The page stays in the tree as an empty list.
    const state = fold(fold(base(), created), {
      type: ACTION_TYPES.COMMENT.DELETE_SUCCESS,
      payload: { model: { id: '2', postId: '7' } },
    });
    expect(state.posts['7']).toMatchObject({
      commentsCount: 3,
      links: { comments: { ids: ['1'] } },
    });
    expect(state.pages['/posts/7/comments'].ids).toEqual([]);
    expect(state.deleted_comments).toEqual(['2']);
  });

  it('an update replaces the comment only, and editing toggles its flag', () => {
    const fold = reducer();
    // `base` has no comments table, so this update stores comment 1 for the first time. The toggle
    // then adds its flag and keeps the body.
    let state = fold(base(), {
      type: ACTION_TYPES.COMMENT.UPDATE_SUCCESS,
      payload: { postId: '7', response: { comments: { id: '1', body: 'b' } } },
    });
    expect(state.posts['7'].commentsCount).toBe(3);
    state = fold(state, {
      type: ACTION_TYPES.COMMENT.TOGGLE_EDITING,
      payload: { model: { id: '1' }, isEditing: true },
    });
    expect(state.comments['1']).toEqual({ id: '1', body: 'b', isEditing: true });
  });
});

describe('post updates', () => {
  const base = (): JsonState => ({
    pages: {},
    posts: { '1': { id: '1', repostsCount: 2 }, '2': { id: '2', repostsCount: 0 } },
    users: { '10': me },
  });
  const create = (meta: object = {}) => ({
    type: ACTION_TYPES.POST.CREATE_SUCCESS,
    payload: { response: { posts: { id: 3, authorId: '10' } } },
    meta,
  });

  it('a new post is paged on the following stream and the author page and counted', () => {
    // The author is user 10, so the post goes on '/me' as well as '/following', and postsCount
    // goes from 4 to 5.
    const state = reducer()(base(), create());
    expect(state.posts['3']).toEqual({ id: '3', authorId: '10' });
    expect(state.pages['/following'].ids).toEqual(['3']);
    expect(state.pages['/me'].ids).toEqual(['3']);
    expect(state.users['10'].postsCount).toBe(5);
  });

  it('a repost of a repost counts both, and only the source shows its reposters', () => {
    // Post 1 goes from 2 to 3 reposts and post 2 from 0 to 1. Both are marked reposted and list
    // user 10 on their repost page, but `showReposters` is set just on the post named by
    // `repostId`.
    const state = reducer()(base(), create({ repostId: '1', repostedFromId: '2' }));
    expect(state.posts['1']).toEqual({
      id: '1',
      repostsCount: 3,
      reposted: true,
      showReposters: true,
    });
    expect(state.posts['2']).toEqual({ id: '2', repostsCount: 1, reposted: true });
    expect(state.pages['/posts/1/repost'].ids).toEqual(['10']);
    expect(state.pages['/posts/2/repost'].ids).toEqual(['10']);
  });

  it('a failed creation leaves the author count as it was', () => {
    const state = base();
    // `toBe` asks for the very same object, so a rebuilt but equal tree would fail.
    expect(reducer()(state, { type: ACTION_TYPES.POST.CREATE_FAILURE, payload: {} })).toBe(state);
  });

  it('a confirmed delete takes the post off the pages and the count', () => {
    const fold = reducer();
    const state = fold(fold(base(), create()), {
      type: ACTION_TYPES.POST.DELETE_SUCCESS,
      payload: { model: { id: '3', authorId: '10' } },
    });
    expect(state.pages['/following'].ids).toEqual([]);
    expect(state.pages['/me'].ids).toEqual([]);
    expect(state.users['10'].postsCount).toBe(4);
    expect(state.deleted_posts).toEqual(['3']);
  });

  it('loves count from the action copy: a failed love after a love request gives 11 then 9', () => {
    const fold = reducer();
    // Both steps start from this copy's count of 10, not from the stored post: the request gives
    // 10 + 1 = 11, and the failure gives 10 - 1 = 9, not 11 - 1 = 10.
    const model = { id: '1', lovesCount: 10, authorId: '10' };
    const love = (type: string) => ({
      type,
      payload: { method: 'POST', model, pathname: '/posts/1/love' },
    });
    let state = fold(base(), love(ACTION_TYPES.POST.LOVE_REQUEST));
    expect(state.posts['1']).toMatchObject({ lovesCount: 11, loved: true });
    expect(state.users['10'].lovesCount).toBe(1);
    state = fold(state, love(ACTION_TYPES.POST.LOVE_FAILURE));
    expect(state.posts['1']).toMatchObject({ lovesCount: 9, loved: false });
    state = fold(state, love(ACTION_TYPES.POST.LOVE_SUCCESS));
    expect(state.posts['1'].showLovers).toBe(true);
    expect(state.pages['/posts/1/love'].ids).toEqual(['10']);
  });

  // A POST request watches only if auto-watch is on, and a missing setting counts as off; a POST
  // success watches without it. A failure writes the opposite of what its method asked for: false
  // for POST, true for DELETE.
  it.each([
    [ACTION_TYPES.POST.WATCH_REQUEST, 'POST', undefined, false],
    [ACTION_TYPES.POST.WATCH_REQUEST, 'POST', true, true],
    [ACTION_TYPES.POST.WATCH_SUCCESS, 'POST', undefined, true],
    [ACTION_TYPES.POST.WATCH_REQUEST, 'DELETE', undefined, false],
    [ACTION_TYPES.POST.WATCH_FAILURE, 'POST', undefined, false],
    [ACTION_TYPES.POST.WATCH_FAILURE, 'DELETE', undefined, true],
  ])(
    '%s with method %s (auto-watch %p) sets watching %p',
    (type, method, hasAutoWatchEnabled, watching) => {
      const state = reducer()(base(), {
        type,
        payload: { method, model: { id: '1' }, hasAutoWatchEnabled },
      });
      expect(state.posts['1'].watching).toBe(watching);
    },
  );

  it.each([
    [ACTION_TYPES.POST.TOGGLE_EDITING, 'isEditing'],
    [ACTION_TYPES.POST.TOGGLE_REPOSTING, 'isReposting'],
    [ACTION_TYPES.POST.TOGGLE_COMMENTS, 'showComments'],
  ])('%s writes only %s, creating a missing post with just that field', (type, field) => {
    const state = reducer()(base(), { type, payload: { model: { id: '9' }, [field]: true } });
    // The created post lacks even its `id`, so code that reads such an entry cannot count on one.
    expect(state.posts['9']).toEqual({ [field]: true });
  });
});

describe('relationship updates', () => {
  // User 5 wrote post 1 and comment 8. Post 2 belongs to user 6 and must stay out of the deleted
  // lists when user 5 is blocked.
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

  // Counts start at 3 followers and 1 mute. Both 'friend' and 'noise' count as following, so
  // moving between them keeps 3, while coming from 'none' gives 4 and going back to it gives 2.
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
    // Going straight from mute to block moves both counters: muted from 1 to 0, blocked from 0 to
    // 1.
    let state = fold(base('mute'), change('block'));
    expect(state.users['5']).toMatchObject({
      mutedCount: 0,
      blockedCount: 1,
      relationshipPriority: 'block',
    });
    expect(state.deleted_users).toEqual(['5']);
    expect(state.deleted_posts).toEqual(['1']);
    expect(state.deleted_comments).toEqual(['8']);
    // Unblocking empties the three lists but leaves them in the tree.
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
    // Followers stay at 3, although the same change from 'none' to 'friend' in a single update
    // gives 4. User 6 is not in `base`, so it is created with a string id and the priority.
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
    // `toEqual` shows a replacement, not a merge: the old priority and counters of user 5 are
    // gone.
    expect(state.users['5']).toEqual({ id: '5', username: 'x' });
    expect(state.users['10']).toEqual({ id: '10', username: 'me' });
  });
});
