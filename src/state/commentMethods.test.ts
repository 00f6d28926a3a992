/*
 * Drives the comment updates through the entity store's reducer rather than by direct calls, so
 * the action routing is covered as well. The tests start from one stored post with id 7, a count
 * of 3 and the watch on, and look at what an action does to the comment, the post's link, its
 * count and watch, and the page of its comments.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import { createReducer, type JsonState } from './json';

const reducer = () => createReducer(new StoreScope());

const me = { id: '10', username: 'me', relationshipPriority: 'self', postsCount: 4, lovesCount: 0 };

describe('comment updates', () => {
  // The comment link is a parameter because an empty one is treated differently from a filled one.
  const base = (link: unknown = { ids: ['1'] }): JsonState => ({
    pages: {},
    posts: { '7': { id: '7', commentsCount: 3, watching: true, links: { comments: link } } },
    users: { '10': me },
  });
  // The server's id is the number 2; the store keys and lists it as the text '2'.
  const created = {
    type: ACTION_TYPES.COMMENT.CREATE_SUCCESS,
    payload: { postId: '7', response: { comments: { id: 2, body: 'hi' } } },
  };

  it('a created comment is stored, linked first, paged, counted and watched', () => {
    const fold = reducer();
    let state = fold(base(), {
      type: ACTION_TYPES.COMMENT.CREATE_REQUEST,
      payload: { postId: '7', hasAutoWatchEnabled: false },
    });
    expect(state.posts['7'].watching).toBe(false);
    // Only the confirmed creation counts, so the request leaves 3.
    expect(state.posts['7'].commentsCount).toBe(3);
    state = fold(state, created);
    expect(state.comments['2']).toEqual({ id: '2', body: 'hi' });
    expect(state.posts['7']).toMatchObject({
      commentsCount: 4,
      watching: true,
      links: { comments: { ids: ['2', '1'] } },
    });
    // No page existed before, so it starts with the new id alone; the older comment '1' is known
    // only to the link.
    expect(state.pages['/posts/7/comments'].ids).toEqual(['2']);
  });

  it('on a post whose comment link is empty the link stays empty', () => {
    const state = reducer()(base({ ids: [] }), created);
    expect(state.posts['7'].links.comments).toEqual({ ids: [] });
    expect(state.posts['7'].commentsCount).toBe(4);
  });

  it('a failed creation keeps the count and takes the watch back', () => {
    const state = reducer()(base(), {
      type: ACTION_TYPES.COMMENT.CREATE_FAILURE,
      payload: { postId: '7' },
    });
    expect(state.posts['7']).toMatchObject({ commentsCount: 3, watching: false });
  });

  it('a confirmed delete unlinks, unpages, uncounts and marks deleted', () => {
    const fold = reducer();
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
    let state = fold(base(), {
      type: ACTION_TYPES.COMMENT.UPDATE_SUCCESS,
      payload: { postId: '7', response: { comments: { id: '1', body: 'b' } } },
    });
    expect(state.posts['7'].commentsCount).toBe(3);
    state = fold(state, {
      type: ACTION_TYPES.COMMENT.TOGGLE_EDITING,
      payload: { model: { id: '1' }, isEditing: true },
    });
    // The body survives because the flag is added to a copy of the stored comment.
    expect(state.comments['1']).toEqual({ id: '1', body: 'b', isEditing: true });
  });
});
