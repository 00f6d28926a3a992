/*
 * Drives the entity reducer with hand-built actions and checks the slices it returns: how a result
 * list becomes page ids, how records are merged, deleted and restored, and what malformed payloads
 * leave alone. `fresh` gives a case its own scope, because the first-stream flag and the current
 * path live there and not in the state. Small builders supply the pages and stream actions.
 * Contents are compared with `toEqual`, while `toBe` marks the places where an unchanged object
 * must keep its reference.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES, LOCATION_CHANGE } from './actionTypes';
import { setHasLoadedFirstStream, ENTITY_STORE } from './entityMethods';
import { createReducer, initialState, type JsonState } from './json';
import { rootReducerForTest } from '../test/reducers';

/**
 * The flag defaults to true, the situation in which newer ids wait in `morePostIds`. Passing false
 * puts the reducer before its first stream, when such ids join the page at once.
 */
function fresh(firstStream = true) {
  const scope = new StoreScope();
  setHasLoadedFirstStream(scope, firstStream);
  return { scope, reducer: createReducer(scope) };
}

/**
 * Ids go in as numbers, while the store keeps them as text: `posts(5)` gives `{ id: 5, body: 'post
 * 5' }`, which is later found under `'5'` with the id `'5'`.
 */
const posts = (...ids: number[]) => ids.map((id) => ({ id, body: `post ${id}` }));
/**
 * The page starts with `totalPages: 1` and the stream action below carries 9, so an expected value
 * shows whether the old or the new pagination was kept. `extra` is spread last and can add
 * `morePostIds`.
 */
const page = (ids: string[], extra: object = {}) => ({
  pages: { '/discover': { type: 'posts', ids, pagination: { totalPages: 1 }, ...extra } },
});
const stream = (ids: number[], type: string = ACTION_TYPES.LOAD_STREAM_SUCCESS) => ({
  type,
  payload: { response: { posts: posts(...ids) }, pagination: { totalPages: 9 } },
  meta: { mappingType: 'posts', resultKey: '/discover' },
});

describe('result pages', () => {
  // Columns are the flag, the ids on the page, the incoming ids, and the expected `ids` and
  // `morePostIds`. Incoming [6, 5] overlaps the page at 5, so the page stays and the whole
  // incoming list waits as ['6', '5'], overlap included. Incoming [9, 8] shares nothing with the
  // page and takes its place.
  it.each([
    ['newer ids wait at the head', true, ['5', '4', '3'], [6, 5], ['5', '4', '3'], ['6', '5']],
    ['an unrelated result replaces the page', true, ['5', '4', '3'], [9, 8], ['9', '8'], undefined],
    ['known ids leave the page', true, ['5', '4', '3'], [5, 4], ['5', '4', '3'], undefined],
    ['an empty result leaves the page', true, ['5', '4', '3'], [], ['5', '4', '3'], undefined],
    [
      'before the first stream ids join at once',
      false,
      ['5', '4', '3'],
      [6, 5],
      ['6', '5', '4', '3'],
      undefined,
    ],
  ])('%s', (_name, firstStream, before, incoming, ids, morePostIds) => {
    const { reducer } = fresh(firstStream);
    const state = reducer(page(before), stream(incoming));
    expect(state.pages['/discover'].ids).toEqual(ids);
    expect(state.pages['/discover'].morePostIds).toEqual(morePostIds);
  });

  it('an unchanged page is the same object and its records are still merged', () => {
    const { reducer } = fresh();
    const before = page(['5', '4']);
    const state = reducer(before, stream([5, 4]));
    // Identity matters here: `pages` has to be the very same object even though the action did add
    // records to `posts`.
    expect(state.pages).toBe(before.pages);
    expect(state.posts['5']).toEqual({ id: '5', body: 'post 5' });
  });

  it('shows waiting ids on ADD_NEW_IDS_TO_RESULT', () => {
    const { reducer } = fresh();
    let state = reducer(page(['5', '4', '3']), stream([6, 5]));
    // The second stream overlaps the waiting list, not the visible page: [7, 6] is united with
    // ['6', '5'] into ['7', '6', '5'], with 6 kept once.
    state = reducer(state, stream([7, 6]));
    expect(state.pages['/discover'].morePostIds).toEqual(['7', '6', '5']);
    state = reducer(state, {
      type: ACTION_TYPES.ADD_NEW_IDS_TO_RESULT,
      payload: { resultKey: '/discover' },
    });
    // The waiting ids go in front and the shared '5' appears once. Pagination still says 1, so
    // neither stream replaced it. `toEqual` ignores undefined properties, so `morePostIds` may be
    // either removed or undefined.
    expect(state.pages['/discover']).toEqual({
      type: 'posts',
      ids: ['7', '6', '5', '4', '3'],
      pagination: { totalPages: 1 },
    });
  });

  // Id 3 is already on the page, so only 2 is appended. The waiting '6' is expected neither among
  // the ids nor in `morePostIds`, and `totalPages` becomes 9 because a next page brings its own
  // pagination.
  it('a next page appends its ids once and takes the new pagination', () => {
    const { reducer } = fresh();
    const state = reducer(
      page(['5', '4', '3'], { morePostIds: ['6'] }),
      stream([3, 2], ACTION_TYPES.LOAD_NEXT_CONTENT_SUCCESS),
    );
    expect(state.pages['/discover']).toEqual({
      type: 'posts',
      ids: ['5', '4', '3', '2'],
      pagination: { totalPages: 9 },
    });
  });

  it('keys a page by resultKey, then the endpoint path, then the current path', () => {
    const { reducer, scope } = fresh();
    // Replacing `meta` as a whole drops the `resultKey` that `stream` sets, which lets the
    // endpoint path and then the current path decide the key.
    const action = { ...stream([1]), meta: { mappingType: 'posts' } };
    let state = reducer(initialState, {
      ...action,
      payload: { ...action.payload, pathname: '/api/x' },
    });
    expect(Object.keys(state.pages)).toEqual(['/api/x']);
    // The returned state is not needed: a location change only writes `currentPath` into the
    // scope. The next action has neither `resultKey` nor `pathname`, so its page is filed under
    // '/following'.
    reducer(state, { type: LOCATION_CHANGE, payload: { pathname: '/following' } });
    expect(scope.get(ENTITY_STORE).currentPath).toBe('/following');
    state = reducer(state, action);
    expect(Object.keys(state.pages)).toEqual(['/api/x', '/following']);
  });

  it('sets the first-stream flag after a success with a response', () => {
    const { reducer, scope } = fresh(false);
    // Without a response the reducer returns before it reaches the flag, so the type alone does
    // not count as a first stream.
    reducer(initialState, {
      type: ACTION_TYPES.LOAD_STREAM_SUCCESS,
      payload: {},
      meta: { mappingType: 'posts' },
    });
    expect(scope.get(ENTITY_STORE).hasLoadedFirstStream).toBe(false);
    reducer(initialState, stream([1]));
    expect(scope.get(ENTITY_STORE).hasLoadedFirstStream).toBe(true);
  });

  it('gives comments of a post detail their parent post and stores models without a page', () => {
    const { reducer } = fresh();
    // The post is stored under '9' but the action names it by its token. The comment arrives with
    // `postId` '3', is given '9' as its parent, and keeps '3' as `originalPostId`.
    const base: JsonState = { pages: {}, posts: { '9': { id: '9', token: 'tok' } } };
    const state = reducer(base, {
      type: ACTION_TYPES.COMMENT.EDITABLE_SUCCESS,
      payload: { response: { comments: [{ id: 1, postId: '3' }] }, postIdOrToken: 'tok' },
      meta: { mappingType: 'comments', resultKey: '/c' },
    });
    expect(state.comments['1']).toEqual({ id: '1', postId: '9', originalPostId: '3' });
    // With `updateResult: false` the post is stored but no page is written, so `pages` must remain
    // the same object although a `resultKey` is given.
    const models = reducer(base, {
      ...stream([4]),
      meta: { mappingType: 'posts', updateResult: false },
    });
    expect(models.pages).toBe(base.pages);
    expect(models.posts['4']).toBeDefined();
  });
});

describe('records', () => {
  it('a delete requested then confirmed marks the id once; a failed delete restores the record', () => {
    const { reducer } = fresh();
    // The stored body differs from the one in the action's model, so the last assertion proves
    // that a failed delete puts back the model from the payload and not the record held in the
    // store.
    const base: JsonState = { pages: {}, posts: { '1': { id: '1', body: 'edited' } } };
    const model = { id: '1', body: 'as seen' };
    let state = reducer(base, { type: ACTION_TYPES.POST.DELETE_REQUEST, payload: { model } });
    // Request and success both mark the record, and the id must still be listed once.
    state = reducer(state, { type: ACTION_TYPES.POST.DELETE_SUCCESS, payload: { model } });
    expect(state.deleted_posts).toEqual(['1']);
    state = reducer(state, { type: ACTION_TYPES.POST.DELETE_FAILURE, payload: { model } });
    expect(state.deleted_posts).toEqual([]);
    expect(state.posts['1']).toEqual(model);
  });

  it('keeps the temporary picture of the current user through a profile update', () => {
    const { reducer } = fresh();
    let state: JsonState = {
      pages: {},
      users: { '5': { id: '5', relationshipPriority: 'self', avatar: { original: 'o' } } },
    };
    state = reducer(state, {
      type: ACTION_TYPES.PROFILE.TMP_AVATAR_CREATED,
      payload: { tmp: { url: 't' } },
    });
    expect(state.users['5'].avatar).toEqual({ original: 'o', tmp: { url: 't' } });
    // The response holds a single user object instead of a list, with a numeric id and no `tmp`.
    // Its avatar is merged into the stored one, so `original` and `tmp` both survive beside the
    // new `large`.
    state = reducer(state, {
      type: ACTION_TYPES.PROFILE.SAVE_AVATAR_SUCCESS,
      payload: { response: { users: { id: 5, avatar: { large: 'l' } } } },
    });
    expect(state.users['5']).toEqual({
      id: '5',
      relationshipPriority: 'self',
      avatar: { original: 'o', large: 'l', tmp: { url: 't' } },
    });
  });

  // Each row pairs a picture field with its two action types and names the other field, which must
  // stay as it was. A mix-up of avatar and cover would therefore fail in both directions.
  it.each([
    [
      'avatar',
      ACTION_TYPES.PROFILE.TMP_AVATAR_CREATED,
      ACTION_TYPES.PROFILE.SAVE_AVATAR_SUCCESS,
      'coverImage',
    ],
    [
      'coverImage',
      ACTION_TYPES.PROFILE.TMP_COVER_CREATED,
      ACTION_TYPES.PROFILE.SAVE_COVER_SUCCESS,
      'avatar',
    ],
  ])(
    'writes a new %s picture to its own field of the current user and keeps it through the save',
    (field, tmpType, saveType, other) => {
      const { reducer } = fresh();
      const me = {
        id: '5',
        relationshipPriority: 'self',
        avatar: { original: 'a' },
        coverImage: { original: 'c' },
      };
      let state: JsonState = { pages: {}, users: { '5': me } };
      state = reducer(state, { type: tmpType, payload: { tmp: { url: 'blob:new' } } });
      // The cast to 'avatar' only satisfies the index type; at run time `field` may also be
      // 'coverImage', whose map has the same shape.
      expect(state.users['5'][field]).toEqual({
        original: me[field as 'avatar'].original,
        tmp: { url: 'blob:new' },
      });
      expect(state.users['5'][other]).toEqual(me[other as 'avatar']);
      state = reducer(state, {
        type: saveType,
        payload: { response: { users: { id: 5, [field]: { large: 'l' } } } },
      });
      expect(state.users['5'][field]).toEqual({
        original: me[field as 'avatar'].original,
        large: 'l',
        tmp: { url: 'blob:new' },
      });
      expect(state.users['5'][other]).toEqual(me[other as 'avatar']);
    },
  );

  // The current user is the one whose `relationshipPriority` is 'self'. The first row has no such
  // user; the second has one without a `coverImage` map, and no map is created for it.
  it.each([
    ['no current user', { pages: {}, users: { '1': { id: '1' } } }],
    ['no picture map', { pages: {}, users: { '1': { id: '1', relationshipPriority: 'self' } } }],
  ])('a temporary picture with %s leaves the slice unchanged', (_name, state) => {
    const { reducer } = fresh();
    expect(
      reducer(state, {
        type: ACTION_TYPES.PROFILE.TMP_COVER_CREATED,
        payload: { tmp: { url: 't' } },
      }),
    ).toBe(state);
  });

  // `lovesCount` is the text '2' and gives true, while the number 0 gives false, so counts may
  // arrive in either form. The linked user must be stored by the same action.
  it('post detail sets the list flags from the counts', () => {
    const { reducer } = fresh();
    const state = reducer(initialState, {
      type: ACTION_TYPES.POST.DETAIL_SUCCESS,
      payload: {
        response: {
          posts: { id: 3, lovesCount: '2', repostsCount: 0 },
          linked: { users: [{ id: 1 }] },
        },
      },
      meta: { mappingType: 'posts' },
    });
    expect(state.posts['3']).toMatchObject({ showLovers: true, showReposters: false });
    expect(state.users['1']).toEqual({ id: '1' });
  });

  it('marks announcements read and clears pages', () => {
    const { reducer } = fresh();
    const state = { pages: { '/a': page([]).pages['/discover'] }, announcements: { '1': {} } };
    // The `announcements` collection is expected to be gone while the page stays. The second
    // action starts again from the original `state`, so the two checks do not depend on each
    // other.
    expect(
      reducer(state, { type: ACTION_TYPES.NOTIFICATIONS.MARK_ANNOUNCEMENT_READ_REQUEST }),
    ).toEqual({
      pages: state.pages,
    });
    expect(
      reducer(state, { type: ACTION_TYPES.CLEAR_PAGE_RESULT, payload: { resultKey: '/a' } }).pages,
    ).toEqual({});
  });
});

describe('malformed documents', () => {
  // Each row is an action type, its payload and its `meta`. The payloads fail at different depths:
  // a missing list, list entries that are no records, an id that is an object, or a model that is
  // null.
  it.each([
    [ACTION_TYPES.COMMENT.CREATE_SUCCESS, { postId: '1', response: {} }, {}],
    [ACTION_TYPES.COMMENT.CREATE_SUCCESS, { postId: '1', response: { comments: [1, 2] } }, {}],
    [ACTION_TYPES.POST.CREATE_SUCCESS, { response: 'oops' }, {}],
    [ACTION_TYPES.POST.UPDATE_SUCCESS, { response: { posts: { id: { nested: 1 } } } }, {}],
    [ACTION_TYPES.PROFILE.SAVE_SUCCESS, { response: { users: null } }, {}],
    [
      ACTION_TYPES.LOAD_STREAM_SUCCESS,
      { response: ['not', 'a', 'record'] },
      { mappingType: 'posts' },
    ],
    [
      ACTION_TYPES.LOAD_STREAM_SUCCESS,
      { response: { posts: 'text' } },
      { mappingType: 'posts', resultKey: '/a' },
    ],
    [ACTION_TYPES.POST.DETAIL_SUCCESS, { response: { posts: 7 } }, { mappingType: 'posts' }],
    [ACTION_TYPES.RELATIONSHIPS.UPDATE_SUCCESS, { response: { owner: 'x' } }, {}],
    [ACTION_TYPES.POST.DELETE_REQUEST, { model: null }, {}],
  ])('%s with %j leaves the slice unchanged', (type, payload, meta) => {
    const { reducer } = fresh();
    // The slice starts with a post so that a wrong count or merge would show as a new `posts`
    // object. It starts without `comments`, so a collection created from a bad document would show
    // too.
    const state = {
      pages: { '/a': page(['1']).pages['/discover'] },
      posts: { '1': { id: '1', commentsCount: 3 } },
    };
    const next = reducer(state, { type, payload, meta });
    expect(next.posts).toBe(state.posts);
    expect(next.comments).toBeUndefined();
  });

  it('a stream success whose list is empty leaves an existing page as it was', () => {
    const { reducer } = fresh();
    const state = page(['1']);
    // Stronger than comparing pages: the whole slice must be the same object, so an empty list
    // causes no state change at all.
    expect(reducer(state, stream([]))).toBe(state);
  });
});

describe('the combined reducer', () => {
  it('an action no slice handles leaves the state tree the same object', () => {
    const { root, initial } = rootReducerForTest();
    expect(root(initial, { type: 'SOMETHING.ELSE' })).toBe(initial);
    // This type does have a case in the entity reducer, but the empty payload names no post, so
    // the whole tree must again keep its identity.
    expect(root(initial, { type: ACTION_TYPES.POST.TOGGLE_EDITING, payload: {} })).toBe(initial);
  });
});
