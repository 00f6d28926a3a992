/*
 * Checks the post action creators as plain data: nothing is dispatched and no request is made. The
 * create and update tests compare bodies, addresses and metas closely, because later steps read
 * those keys. The remaining request creators share one table of type, method and address ending,
 * and a second table covers their metas. Addresses depend on the settings, which therefore have to
 * be set before any action is built.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import { setSettings } from '../settings';
import type { Action, RequestPayload } from '../state/action';
import * as postActions from './postActions';

/**
 * The host has to equal the `webappAuthDomain` set below, as some addresses are compared whole.
 */
const API = 'https://net.test/api/v2';
const ID = 'postEditor0';
const post = { id: '12', token: 'tok' };
const blocks = [{ kind: 'text', data: 'hi' }];

// Set before the tables below build their actions.
setSettings({ webappAuthDomain: 'https://net.test' });

describe('createPost', () => {
  it('sends no body for an empty block list, creating the repost from the address', () => {
    // No blocks makes the body null, and the repost id "7" appears in the query instead.
    // `objectContaining` compares only the path, leaving room for other endpoint fields.
    const action = postActions.createPost([], ID, '7', null, null);
    expect(action.payload).toEqual({
      body: null,
      editorId: ID,
      endpoint: expect.objectContaining({ path: `${API}/posts?repost_id=7` }),
      method: 'POST',
    });
    // The ids are handed on in the meta as given, nulls included. `successAction` is a complete
    // reset action for the same draft, not just a type.
    expect(action.meta).toEqual({
      artistInviteId: null,
      mappingType: 'posts',
      repostId: '7',
      repostedFromId: null,
      successAction: { type: ACTION_TYPES.EDITOR.RESET, payload: { editorId: ID } },
    });
  });

  // The invite id enters the body only when neither repost id is given: the first row has it, the
  // other two send the blocks alone.
  it.each([
    ['no repost', null, null, { body: blocks, artist_invite_id: 'inv' }],
    ['a repost', '7', null, { body: blocks }],
    ['a repost of a repost', '7', '8', { body: blocks }],
  ])('with an artist invite and %s sends %p', (_name, repostId, repostedFromId, body) => {
    const action = postActions.createPost(blocks, ID, repostId, repostedFromId, 'inv');
    expect(action.payload?.body).toEqual(body);
    // The meta keeps the invite id in all three rows, even where the body leaves it out.
    expect(action.meta?.artistInviteId).toBe('inv');
  });

  it('addresses the post collection without a query when no repost id is given', () => {
    // Omitted ids arrive as undefined and have to act like null, or the address would gain a
    // query.
    expect(postActions.createPost(blocks, ID).payload?.endpoint.path).toBe(`${API}/posts`);
  });
});

describe('bodies of updates', () => {
  it.each([['updatePost', () => postActions.updatePost(post, [], ID)]])(
    '%s sends {"body": []} for no blocks',
    (_name, make) => {
      // Unlike `createPost`, which sends null for no blocks, an update sends the empty list.
      expect(make().payload?.body).toEqual({ body: [] });
    },
  );

  it('carries the payloads the followers read', () => {
    // `model` must carry the post along with the request, beside the body that is sent.
    expect(postActions.updatePost(post, blocks, ID)).toEqual({
      type: ACTION_TYPES.POST.UPDATE,
      payload: {
        body: { body: blocks },
        editorId: ID,
        endpoint: { path: `${API}/posts/12` },
        method: 'PATCH',
        model: post,
      },
      meta: { mappingType: 'posts' },
    });
  });
});

// Each creator's type, HTTP method and the end of its address.
const requests: [string, Action<RequestPayload>, string, string | undefined, string][] = [
  ['deletePost', postActions.deletePost(post), ACTION_TYPES.POST.DELETE, 'DELETE', '/posts/12'],
  [
    'flagPost',
    postActions.flagPost(post, 'spam'),
    ACTION_TYPES.POST.FLAG,
    'POST',
    '/posts/12/flag/spam',
  ],
  [
    'loadComments',
    postActions.loadComments('12'),
    ACTION_TYPES.LOAD_STREAM,
    undefined,
    '/posts/12/comments?per_page=10',
  ],
  [
    'loadEditablePost',
    postActions.loadEditablePost('12'),
    ACTION_TYPES.POST.EDITABLE,
    undefined,
    '/posts/12?comment_count=false',
  ],
  [
    'loadPostDetail',
    postActions.loadPostDetail('tok', '3'),
    ACTION_TYPES.POST.DETAIL,
    undefined,
    '/posts/tok?comment_count=false&user_id=3',
  ],
  ['lovePost', postActions.lovePost(post), ACTION_TYPES.POST.LOVE, 'POST', '/posts/12/loves'],
  ['unlovePost', postActions.unlovePost(post), ACTION_TYPES.POST.LOVE, 'DELETE', '/posts/12/love'],
  ['watchPost', postActions.watchPost(post), ACTION_TYPES.POST.WATCH, 'POST', '/posts/12/watches'],
  [
    'unwatchPost',
    postActions.unwatchPost(post),
    ACTION_TYPES.POST.WATCH,
    'DELETE',
    '/posts/12/watch',
  ],
];

// The actions were built when the table was evaluated, at module load, so a creator that throws
// breaks the whole file rather than one test.
describe.each(requests)('%s', (_name, action, type, method, pathEnd) => {
  it(`is ${type} to an address ending in ${pathEnd}`, () => {
    expect(action.type).toBe(type);
    // An undefined method in the table means that the creator sets none, as the loading creators
    // do.
    expect(action.payload?.method).toBe(method);
    // Only the ending is compared, but it includes the query, so the order of parameters counts:
    // `comment_count` comes before `user_id`.
    expect(action.payload?.endpoint.path.endsWith(pathEnd)).toBe(true);
  });
});

describe('metas and payloads of the shared vocabulary', () => {
  // Loving and unloving share one `resultKey`, "/posts/12/love", and differ in `mappingType`,
  // which only the POST sets. Watching follows the same pattern.
  it.each([
    [
      'lovePost',
      postActions.lovePost(post).meta,
      { mappingType: 'loves', resultKey: '/posts/12/love', updateKey: '/posts/12/' },
    ],
    [
      'unlovePost',
      postActions.unlovePost(post).meta,
      { resultKey: '/posts/12/love', updateKey: '/posts/12/' },
    ],
    [
      'watchPost',
      postActions.watchPost(post).meta,
      { mappingType: 'watches', resultKey: '/posts/12/watch', updateKey: '/posts/12/' },
    ],
    [
      'unwatchPost',
      postActions.unwatchPost(post).meta,
      { resultKey: '/posts/12/watch', updateKey: '/posts/12/' },
    ],
    [
      'loadComments',
      postActions.loadComments('12').meta,
      {
        mappingType: 'comments',
        renderStream: {},
        resultKey: '/posts/12/comments',
        updateKey: '/posts/12/',
      },
    ],
    [
      'loadComments without update key',
      postActions.loadComments('12', false).meta,
      { mappingType: 'comments', renderStream: {}, resultKey: '/posts/12/comments' },
    ],
    ['deletePost', postActions.deletePost(post).meta, {}],
    [
      'loadPostDetail',
      postActions.loadPostDetail('tok').meta,
      { mappingType: 'posts', updateResult: false },
    ],
  ])('%s meta', (_name, meta, expected) => {
    // `toEqual` ignores keys whose value is undefined, so this does not tell a missing key from an
    // undefined one.
    expect(meta).toEqual(expected);
  });

  it.each([[postActions.toggleReposting(post, true), { model: post, isReposting: true }]])(
    '%# payload',
    (action, payload) => {
      expect(action.payload).toEqual(payload);
      // The payload comparison would not notice a meta, hence the separate check: the toggle is a
      // local change without one.
      expect(action).not.toHaveProperty('meta');
    },
  );
});
