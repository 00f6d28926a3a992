/*
 * Pins the plain action objects that the editor, post and comment creators return, along with the
 * block list that serialize derives from an editor record. Nothing is dispatched or fetched: a
 * creator is called with small fixtures and its type, payload and meta are compared with literals.
 * Several tables call the creators while the module loads, so the settings holding the host have
 * to be in place by then. Request types, methods and addresses are checked in one shared table,
 * while bodies, metas and the remaining payloads have their own groups.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import { setSettings } from '../settings';
import type { Action } from '../state/action';
import * as editorActions from './editorActions';
import * as postActions from './postActions';
import * as commentActions from './commentActions';
import { serialize } from './serialize';
import { initialState as initialRecord } from './blockMethods';

/**
 * Has to keep the same host as the webappAuthDomain given to setSettings below, because exact
 * address checks compare against this prefix. The emoji list is the exception: it is expected
 * directly under the host, without /api/v2.
 */
const API = 'https://net.test/api/v2';
const ID = 'postEditor0';
/**
 * The id and token differ on purpose, so an address reveals which one was used: the creators
 * taking this object yield /posts/12, whereas loadPostDetail is handed 'tok' directly and yields
 * /posts/tok.
 */
const post = { id: '12', token: 'tok' };
/**
 * Comment addresses need both values, as in /posts/12/comments/5, so postId matches the id of the
 * post fixture.
 */
const comment = { id: '5', postId: '12' };
const blocks = [{ kind: 'text', data: 'hi' }];

// Set before the tables below build their actions.
setSettings({ webappAuthDomain: 'https://net.test' });

describe('body block list', () => {
  it('sends text with text, images and embeds as held, never reposts, links only when set', () => {
    // Each entry covers one rule. Of the order 0, 1, 2, 3, 4, 9, uid 0 drops out as a repost, 1 as
    // empty text and 9 because the collection has no such entry. Block 7 exists but is not in the
    // order, so it is left out too. That leaves 2, 3 and 4, in that sequence.
    const record = {
      ...initialRecord,
      order: [0, 1, 2, 3, 4, 9],
      collection: {
        0: { uid: 0, kind: 'repost', data: [{ kind: 'text', data: 'old' }] },
        1: { uid: 1, kind: 'text', data: '' },
        2: { uid: 2, kind: 'text', data: 'some text' },
        3: { uid: 3, kind: 'image', data: { url: 'u' }, linkUrl: 'L', blob: 'file:///x' },
        4: { uid: 4, kind: 'embed', data: { url: 'v', thumbnailUrl: 't' }, linkUrl: '' },
        7: { uid: 7, kind: 'text', data: 'not in order' },
      },
    };
    const body = serialize(record);
    expect(body).toEqual([
      { kind: 'text', data: 'some text' },
      { kind: 'image', data: { url: 'u' }, link_url: 'L' },
      { kind: 'embed', data: { url: 'v', thumbnailUrl: 't' } },
    ]);
    // toEqual treats a key holding undefined as absent, so the exact key list is checked as well.
    // It shows that uid, linkUrl and the local blob are not copied into the sent block, and it
    // also fixes the key order.
    expect(Object.keys(body[1])).toEqual(['kind', 'data', 'link_url']);
  });

  // Missing records, a record without its fields and an order that is a string instead of a list
  // must all give an empty list rather than throw.
  it.each([undefined, null, {}, { order: 'x', collection: {} }])('is empty for %p', (record) => {
    expect(serialize(record)).toEqual([]);
  });
});

describe('createPost', () => {
  it('sends no body for an empty block list, creating the repost from the address', () => {
    // With no blocks and repost id '7', the body becomes null and the id travels in the query as
    // repost_id=7. The updates and comments tested further down send an empty list instead.
    const action = postActions.createPost([], ID, '7', null, null);
    // objectContaining checks only the path, so the endpoint may hold further fields here without
    // failing the test.
    expect(action.payload).toEqual({
      body: null,
      editorId: ID,
      endpoint: expect.objectContaining({ path: `${API}/posts?repost_id=7` }),
      method: 'POST',
    });
    // The reset action is nested in the meta and carries the same editor id as the payload, so a
    // follower can clear that editor once the post succeeds.
    expect(action.meta).toEqual({
      artistInviteId: null,
      mappingType: 'posts',
      repostId: '7',
      repostedFromId: null,
      successAction: { type: ACTION_TYPES.EDITOR.RESET, payload: { editorId: ID } },
    });
  });

  // The invite id enters the body only in the row without a repost. The meta keeps 'inv' in all
  // three rows, so the two places must be changed independently.
  it.each([
    ['no repost', null, null, { body: blocks, artist_invite_id: 'inv' }],
    ['a repost', '7', null, { body: blocks }],
    ['a repost of a repost', '7', '8', { body: blocks }],
  ])('with an artist invite and %s sends %p', (_name, repostId, repostedFromId, body) => {
    const action = postActions.createPost(blocks, ID, repostId, repostedFromId, 'inv');
    expect(action.payload?.body).toEqual(body);
    expect(action.meta?.artistInviteId).toBe('inv');
  });

  it('addresses the post collection without a query when no repost id is given', () => {
    expect(postActions.createPost(blocks, ID).payload?.endpoint.path).toBe(`${API}/posts`);
  });
});

describe('bodies of updates and comments', () => {
  // The creators are wrapped in functions so that they run inside the test, where a throw fails
  // just that row.
  it.each([
    ['updatePost', () => postActions.updatePost(post, [], ID)],
    ['createComment', () => commentActions.createComment(true, [], 'commentEditor12', '12')],
    ['updateComment', () => commentActions.updateComment(comment, [], 'commentEditor12')],
  ])('%s sends {"body": []} for no blocks', (_name, make) => {
    expect(make().payload?.body).toEqual({ body: [] });
  });

  it('carries the payloads the followers read', () => {
    // The endpoint is compared whole here, so an additional defined field in it would fail, unlike
    // in the createPost test above.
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
    // The first argument, false, must reach the payload as hasAutoWatchEnabled rather than be
    // dropped as a falsy value. The success action is compared with resetEditor's own result for
    // the same editor id.
    expect(commentActions.createComment(false, blocks, 'commentEditor12', '12')).toEqual({
      type: ACTION_TYPES.COMMENT.CREATE,
      payload: {
        body: { body: blocks },
        editorId: 'commentEditor12',
        endpoint: { path: `${API}/posts/12/comments` },
        method: 'POST',
        postId: '12',
        hasAutoWatchEnabled: false,
      },
      meta: {
        mappingType: 'comments',
        successAction: editorActions.resetEditor('commentEditor12'),
      },
    });
    expect(commentActions.updateComment(comment, blocks, 'c').payload).not.toHaveProperty('model');
  });
});

// Each creator's type, HTTP method and the end of its address.
const requests: [string, Action, string, string | undefined, string][] = [
  [
    'postPreviews',
    editorActions.postPreviews('https://v', ID, 0),
    ACTION_TYPES.EDITOR.POST_PREVIEW,
    'POST',
    '/post_previews',
  ],
  [
    'autoCompleteUsers',
    editorActions.autoCompleteUsers('user', '@ab'),
    ACTION_TYPES.EDITOR.USER_COMPLETER,
    undefined,
    '/users/autocomplete?terms=ab&per_page=10',
  ],
  [
    'loadEmojis',
    editorActions.loadEmojis('emoji', ':a'),
    ACTION_TYPES.EDITOR.EMOJI_COMPLETER,
    undefined,
    'https://net.test/emojis.json',
  ],
  [
    'loadReplyAll',
    editorActions.loadReplyAll('12', ID),
    ACTION_TYPES.EDITOR.LOAD_REPLY_ALL,
    undefined,
    '/posts/12/commenters_usernames',
  ],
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
  [
    'deleteComment',
    commentActions.deleteComment(comment),
    ACTION_TYPES.COMMENT.DELETE,
    'DELETE',
    '/posts/12/comments/5',
  ],
  [
    'flagComment',
    commentActions.flagComment(comment, 'spam'),
    ACTION_TYPES.COMMENT.FLAG,
    'POST',
    '/posts/12/comments/5/flag/spam',
  ],
  [
    'loadEditableComment',
    commentActions.loadEditableComment(comment),
    ACTION_TYPES.COMMENT.EDITABLE,
    undefined,
    '/posts/12/comments/5',
  ],
];

describe.each(requests)('%s', (_name, action, type, method, pathEnd) => {
  it(`is ${type} to an address ending in ${pathEnd}`, () => {
    expect(action.type).toBe(type);
    expect(action.payload?.method).toBe(method);
    expect(action.payload?.endpoint.path.endsWith(pathEnd)).toBe(true);
  });
});

describe('metas and payloads of the shared vocabulary', () => {
  // Loving and unloving share a result key and an update key, as do watching and unwatching, but
  // only the creating half has a mappingType. Passing false to loadComments removes just the
  // updateKey. Deleting a post must still give a meta object, because undefined does not equal {}.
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
    expect(meta).toEqual(expected);
  });

  // Rows are titled by index through %#. They also pin defaults: addBlock without a third argument
  // asks for the empty check, and setTextToolsCoordinates falls back to top -200 and left -666
  // both for {} and for no argument. Sizes are passed width first, so 3, 4 means width 3 and
  // height 4.
  it.each([
    [
      editorActions.addBlock({ kind: 'text' }, ID),
      { block: { kind: 'text' }, editorId: ID, shouldCheckForEmpty: true },
    ],
    [
      editorActions.saveAsset('file:///a', ID, 3, 4),
      { editorId: ID, file: 'file:///a', height: 4, width: 3 },
    ],
    [
      editorActions.temporaryEditorAssetCreated('file:///a', ID, 3, 4),
      { editorId: ID, height: 4, url: 'file:///a', width: 3 },
    ],
    [editorActions.setIsCompleterActive({ isActive: true }), { isCompleterActive: true }],
    [
      editorActions.setIsTextToolsActive({ isActive: false }),
      { isTextToolsActive: false, textToolsStates: {} },
    ],
    [
      editorActions.setTextToolsCoordinates({}),
      { textToolsCoordinates: { top: -200, left: -666 } },
    ],
    [editorActions.setTextToolsCoordinates(), { textToolsCoordinates: { top: -200, left: -666 } }],
    [editorActions.reorderBlocks(2, -1, ID), { delta: -1, editorId: ID, uid: 2 }],
    [postActions.toggleReposting(post, true), { model: post, isReposting: true }],
    [commentActions.toggleEditing(comment, false), { model: comment, isEditing: false }],
  ])('%# payload', (action, payload) => {
    expect(action.payload).toEqual(payload);
    expect(action).not.toHaveProperty('meta');
  });

  it('puts the embed preview body in the payload', () => {
    // toMatchObject ignores the other payload keys, since the method and address are covered by
    // the request table. The uid is 0 so that a truthiness test on it would show up as a failure.
    expect(editorActions.postPreviews('https://v', ID, 0).payload).toMatchObject({
      body: { body: [{ kind: 'embed', data: { url: 'https://v' } }] },
      editorId: ID,
      uid: 0,
    });
  });

  it('gives an address rather than throwing for a missing comment', () => {
    // The cast to never lets undefined through the type checker, because never is assignable to
    // every parameter type. The call is wrapped in a function so that expect can catch a throw.
    expect(() => commentActions.updateComment(undefined as never, blocks, 'c')).not.toThrow();
  });
});
