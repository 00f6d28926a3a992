/*
 * Checks the action objects that the comment creators return, without a store or a network.
 * Addresses are compared against the domain put into the settings. One full comparison pins the
 * create action, while a table covers type, method and address ending for delete, flag and
 * editable load. The remaining tests cover empty bodies, the editing toggle and a missing comment.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import { setSettings } from '../settings';
import type { Action, RequestPayload } from '../state/action';
import * as editorActions from './editorActions';
import * as commentActions from './commentActions';

const API = 'https://net.test/api/v2';
/**
 * Two ids are enough here, because the address builders get nothing else from the record.
 */
const comment = { id: '5', postId: '12' };
const blocks = [{ kind: 'text', data: 'hi' }];

// Set before the tables below build their actions.
setSettings({ webappAuthDomain: 'https://net.test' });

describe('bodies of comments', () => {
  it.each([
    ['createComment', () => commentActions.createComment(true, [], 'commentEditor12', '12')],
    ['updateComment', () => commentActions.updateComment(comment, [], 'commentEditor12')],
  ])('%s sends {"body": []} for no blocks', (_name, make) => {
    // An empty list must still travel as an array inside the body, not vanish or become undefined.
    expect(make().payload?.body).toEqual({ body: [] });
  });

  it('carries the payloads the followers read', () => {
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
const requests: [string, Action<RequestPayload>, string, string | undefined, string][] = [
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
    // The editable load sets no method, so undefined is the expected value there and not a gap in
    // the table.
    expect(action.payload?.method).toBe(method);
    expect(action.payload?.endpoint.path.endsWith(pathEnd)).toBe(true);
  });
});

describe('metas and payloads of the shared vocabulary', () => {
  it.each([[commentActions.toggleEditing(comment, false), { model: comment, isEditing: false }]])(
    '%# payload',
    (action, payload) => {
      expect(action.payload).toEqual(payload);
      // toggleEditing leaves the key out altogether; an empty meta, as delete and flag have, would
      // fail here.
      expect(action).not.toHaveProperty('meta');
    },
  );

  it('gives an address rather than throwing for a missing comment', () => {
    // The cast gets undefined past the compiler, and ref() then yields two undefined ids to build
    // the address from.
    expect(() => commentActions.updateComment(undefined as never, blocks, 'c')).not.toThrow();
  });
});
