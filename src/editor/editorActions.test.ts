/*
 * Checks the actions that the editor's creators build, without sending a request or running a
 * reducer. One table covers request actions by type, HTTP method and the end of their address; the
 * other compares whole payloads. Both tables call the creators while the file loads, so the
 * settings must be in place before them.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import { setSettings } from '../settings';
import type { Action, RequestPayload } from '../state/action';
import * as editorActions from './editorActions';

const ID = 'postEditor0';

// Set before the tables below build their actions.
setSettings({ webappAuthDomain: 'https://net.test' });

// Each creator's type, HTTP method and the end of its address.
const requests: [string, Action<RequestPayload>, string, string | undefined, string][] = [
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
];

describe.each(requests)('%s', (_name, action, type, method, pathEnd) => {
  it(`is ${type} to an address ending in ${pathEnd}`, () => {
    expect(action.type).toBe(type);
    // Where a row lists undefined, the creator must leave the method out; just the preview request
    // names one.
    expect(action.payload?.method).toBe(method);
    expect(action.payload?.endpoint.path.endsWith(pathEnd)).toBe(true);
  });
});

describe('metas and payloads of the shared vocabulary', () => {
  // The two coordinate rows show that an empty object and a missing argument give the same default
  // position.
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
  ])('%# payload', (action, payload) => {
    // With toEqual, a payload key whose value is undefined counts as absent.
    expect(action.payload).toEqual(payload);
    expect(action).not.toHaveProperty('meta');
  });

  it('puts the embed preview body in the payload', () => {
    // A partial match, since the payload also carries request fields such as the method and
    // endpoint.
    expect(editorActions.postPreviews('https://v', ID, 0).payload).toMatchObject({
      body: { body: [{ kind: 'embed', data: { url: 'https://v' } }] },
      editorId: ID,
      uid: 0,
    });
  });
});
