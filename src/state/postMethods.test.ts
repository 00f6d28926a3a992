/*
 * Drives the post updates through the whole entity reducer and checks the posts, users and pages
 * they leave behind. The cases start from a fresh `base()` with two posts and one user, whose
 * `postsCount` is 4. Where an update depends on an earlier one, the result of the first fold is
 * passed into the next.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import { createReducer, type JsonState } from './json';

const reducer = () => createReducer(new StoreScope());

const me = { id: '10', username: 'me', relationshipPriority: 'self', postsCount: 4, lovesCount: 0 };

describe('post updates', () => {
  const base = (): JsonState => ({
    pages: {},
    posts: { '1': { id: '1', repostsCount: 2 }, '2': { id: '2', repostsCount: 0 } },
    users: { '10': me },
  });
  // The response id is the number 3 while the assertions expect the text '3', so the conversion of
  // ids is covered too.
  const create = (meta: Record<string, unknown> = {}) => ({
    type: ACTION_TYPES.POST.CREATE_SUCCESS,
    payload: { response: { posts: { id: 3, authorId: '10' } } },
    meta,
  });

  it('a new post is paged on the following stream and the author page and counted', () => {
    const state = reducer()(base(), create());
    expect(state.posts['3']).toEqual({ id: '3', authorId: '10' });
    expect(state.pages['/following'].ids).toEqual(['3']);
    expect(state.pages['/me'].ids).toEqual(['3']);
    expect(state.users['10'].postsCount).toBe(5);
  });

  it('a repost of a repost counts both, and only the source shows its reposters', () => {
    // `repostId` names post 1 and `repostedFromId` post 2, so their counts go from 2 to 3 and from
    // 0 to 1.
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
    expect(reducer()(state, { type: ACTION_TYPES.POST.CREATE_FAILURE, payload: {} })).toBe(state);
  });

  it('a confirmed delete takes the post off the pages and the count', () => {
    const fold = reducer();
    // The creation runs first and raises the count from 4 to 5, which gives the delete something
    // to take back.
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
    // Each action carries this same model, and the post's count is worked out from its 10, not
    // from the stored post: 10 + 1 = 11 for the request, 10 - 1 = 9 for the failure.
    const model = { id: '1', lovesCount: 10, authorId: '10' };
    const love = (type: string) => ({
      type,
      payload: { method: 'POST', model, pathname: '/posts/1/love' },
    });
    let state = fold(base(), love(ACTION_TYPES.POST.LOVE_REQUEST));
    expect(state.posts['1']).toMatchObject({ lovesCount: 11, loved: true });
    // The user's own count moves as well because the model's `authorId` is '10', the id of that
    // user.
    expect(state.users['10'].lovesCount).toBe(1);
    state = fold(state, love(ACTION_TYPES.POST.LOVE_FAILURE));
    expect(state.posts['1']).toMatchObject({ lovesCount: 9, loved: false });
    // Of the three POST steps only the success puts the user on the page of lovers; the request
    // and the failure take them off.
    state = fold(state, love(ACTION_TYPES.POST.LOVE_SUCCESS));
    expect(state.posts['1'].showLovers).toBe(true);
    expect(state.pages['/posts/1/love'].ids).toEqual(['10']);
  });

  // The columns are action type, request method, `hasAutoWatchEnabled` and expected flag. The
  // method is that of the attempted request, so a failed DELETE leaves the post watched.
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
    // Post 9 is not in `base()`, so the result shows exactly what the toggle writes, which does
    // not include an `id`.
    const state = reducer()(base(), { type, payload: { model: { id: '9' }, [field]: true } });
    expect(state.posts['9']).toEqual({ [field]: true });
  });
});
