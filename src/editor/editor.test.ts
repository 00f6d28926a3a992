import { ACTION_TYPES, REHYDRATE } from '../state/actionTypes';
import { StoreScope } from '../state/storeScope';
import type { Action } from '../state/action';
import { createReducer, initialState, EDITOR_RANDOM, type EditorState } from './editor';
import {
  initialState as initialRecord,
  methods,
  editorMethods,
  userRegex,
  type EditorRecord,
} from './blockMethods';
import { createSeededRandom } from './completion';
import { createReducers } from '../store/registry';

const { EDITOR } = ACTION_TYPES;
const ID = 'postEditor0';

function setup() {
  const scope = new StoreScope();
  scope.get(EDITOR_RANDOM).random = createSeededRandom(7);
  const reducer = createReducer(scope);
  const run = (actions: Action[], start: EditorState = initialState) =>
    actions.reduce(reducer, start);
  const record = (state: EditorState, id = ID) => state[id] as EditorRecord;
  return { reducer, run, record };
}

const act = (type: string, payload: Record<string, unknown> = {}): Action => ({
  type,
  payload: { editorId: ID, ...payload },
});
const blocks = (r: EditorRecord) => r.order.map((uid) => r.collection[String(uid)]);

/** A record built by folding actions from a fresh one. */
function draft(...actions: Action[]): EditorRecord {
  const { run, record } = setup();
  return record(run(actions));
}

describe('editor slice', () => {
  it('starts with an empty completion list and returns the identical slice for foreign actions', () => {
    const { reducer } = setup();
    const state = reducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({ completions: {} });
    expect(reducer(state, { type: ACTION_TYPES.POST.LOVE, payload: {} })).toBe(state);
  });

  it('initialises a record asking for persistence with all flags false', () => {
    const r = draft(act(EDITOR.INITIALIZE, { shouldPersist: true }));
    expect(r).toEqual({ ...initialRecord, shouldPersist: true });
  });

  it('keeps a persisted draft on initialise and starts a non-persisted one over', () => {
    const kept = draft(
      act(EDITOR.INITIALIZE, { shouldPersist: true }),
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      act(EDITOR.INITIALIZE),
    );
    expect(kept.order).toEqual([0]);
    expect(kept.shouldPersist).toBe(false);
    const restarted = draft(
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      act(EDITOR.INITIALIZE, { shouldPersist: false }),
    );
    expect(restarted).toEqual(initialRecord);
  });

  describe('empty-text check', () => {
    it('adds one empty text block to an empty record', () => {
      const r = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
      expect(r.collection).toEqual({ 0: { kind: 'text', data: '', uid: 0 } });
      expect(r.order).toEqual([0]);
      expect(r.uid).toBe(1);
      expect(r.hasContent).toBe(false);
    });

    it('leaves a record ending in a text block and drops a trailing empty text after a text', () => {
      const full = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'hi' } }),
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      );
      expect(full.order).toEqual([0]);
      const twoTexts = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'hi' }, shouldCheckForEmpty: false }),
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: '' }, shouldCheckForEmpty: false }),
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      );
      expect(twoTexts.order).toEqual([0]);
      expect(twoTexts.collection).not.toHaveProperty('1');
    });

    it('follows an added image with an empty text block unless told not to check', () => {
      const checked = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: { url: 'u' } } }),
      );
      expect(blocks(checked).map((b) => b.kind)).toEqual(['image', 'text']);
      const unchecked = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: {} }, shouldCheckForEmpty: false }),
      );
      expect(blocks(unchecked).map((b) => b.kind)).toEqual(['image']);
    });

    it('replaces the only block, once removed, by an empty text block with the next uid', () => {
      const r = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }),
        act(EDITOR.REMOVE_BLOCK, { uid: 0 }),
      );
      expect(r.order).toEqual([1]);
      expect(r.collection).toEqual({ 1: { kind: 'text', data: '', uid: 1 } });
    });
  });

  describe('image upload blocks', () => {
    it('advances the counter by exactly 2 per temporary image, the image taking counter - 2', () => {
      const { run, record } = setup();
      let state = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)]);
      state = run(
        [act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg', width: 10, height: 20 })],
        state,
      );
      const r = record(state);
      expect(r.order).toEqual([1, 2]);
      expect(r.uid).toBe(3);
      expect(r.collection['1']).toEqual({
        kind: 'image',
        data: {},
        isLoading: true,
        blob: 'file:///a.jpg',
        width: 10,
        height: 20,
        uid: 1,
      });
      expect(r.isLoading).toBe(true);
      // Whatever the draft ends in, and whatever the payload holds, the step is 2.
      const starts: Action[][] = [
        [],
        [act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'words' } })],
        [act(EDITOR.ADD_BLOCK, { block: { kind: 'embed', data: {} }, shouldCheckForEmpty: false })],
        [act(EDITOR.UPDATE_BUY_LINK, { link: 'https://shop' })],
      ];
      for (const start of starts) {
        const before = record(run([act(EDITOR.INITIALIZE), ...start])).uid;
        const after = record(
          run([
            act(EDITOR.INITIALIZE),
            ...start,
            act(EDITOR.TMP_IMAGE_CREATED, {}),
            act(EDITOR.TMP_IMAGE_CREATED, { url: 5 }),
          ]),
        );
        expect(after.uid).toBe(before + 4);
        expect(after.collection[String(after.uid - 2)]).toMatchObject({
          kind: 'image',
          isLoading: true,
        });
        expect(after.collection[String(after.uid - 1)]).toMatchObject({ kind: 'text', data: '' });
        expect(after.order.slice(-3)).toEqual([after.uid - 4, after.uid - 2, after.uid - 1]);
      }
    });

    it('finishes an upload by uid, and never brings back a removed block', () => {
      const uploaded = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 1, response: { url: 'https://cdn/a.jpg' } }),
      );
      expect(uploaded.collection['1']).toMatchObject({
        data: { url: 'https://cdn/a.jpg' },
        isLoading: false,
      });
      expect(uploaded.isLoading).toBe(false);

      const removed = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(EDITOR.REMOVE_BLOCK, { uid: 1 }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 1, response: { url: 'https://cdn/a.jpg' } }),
      );
      expect(removed.order).not.toContain(1);
      expect(removed.collection).not.toHaveProperty('1');
      expect(removed.isLoading).toBe(false);
    });

    it('finishes the drag block when it holds the uid', () => {
      const r = draft(
        act(EDITOR.ADD_DRAG_BLOCK, { block: { uid: 4, kind: 'image', data: {}, isLoading: true } }),
        act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 4, response: { url: 'u' } }),
      );
      expect(r.dragBlock).toMatchObject({ data: { url: 'u' }, isLoading: false });
      expect(r.isLoading).toBe(false);
    });
  });

  describe('buy links', () => {
    it('takes the first block link as the draft link and gives it to later blocks', () => {
      const r = draft(
        act(EDITOR.ADD_BLOCK, {
          block: { kind: 'image', data: {}, linkUrl: 'https://a' },
          shouldCheckForEmpty: false,
        }),
        act(EDITOR.ADD_BLOCK, {
          block: { kind: 'image', data: {}, linkUrl: 'https://b' },
          shouldCheckForEmpty: false,
        }),
      );
      expect(r.postBuyLink).toBe('https://a');
      expect(blocks(r).map((b) => b.linkUrl)).toEqual(['https://a', 'https://a']);
    });

    it.each([null, ''])('clears every link when updated to %p', (link) => {
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.UPDATE_BUY_LINK, { link: 'https://a' }),
        act(EDITOR.UPDATE_BUY_LINK, { link }),
      );
      expect(r.postBuyLink).toBe(link);
      expect(blocks(r)[0]).not.toHaveProperty('linkUrl');
    });

    it('lets an updated block without a link stay without one', () => {
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.UPDATE_BUY_LINK, { link: 'https://a' }),
        act(EDITOR.UPDATE_BLOCK, { uid: 0, block: { uid: 0, kind: 'text', data: 'hi' } }),
      );
      expect(r.collection['0']).toEqual({ uid: 0, kind: 'text', data: 'hi' });
      expect(r.hasContent).toBe(true);
    });
  });

  it('resets to one empty text block keeping the counter', () => {
    const { run, record } = setup();
    const adds = Array.from({ length: 7 }, () =>
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' }, shouldCheckForEmpty: false }),
    );
    const busy = run([
      act(EDITOR.INITIALIZE, { shouldPersist: true }),
      ...adds,
      act(EDITOR.UPDATE_BUY_LINK, { link: 'l' }),
      act(ACTION_TYPES.POST.CREATE_REQUEST),
    ]);
    expect(record(busy).isPosting).toBe(true);
    const r = record(run([act(EDITOR.RESET)], busy));
    expect(r.order).toEqual([7]);
    expect(r.collection).toEqual({ 7: { kind: 'text', data: '', uid: 7 } });
    expect(r).toMatchObject({ uid: 8, shouldPersist: false, postBuyLink: null, isPosting: false });
  });

  it.each([ACTION_TYPES.POST.CREATE_FAILURE, ACTION_TYPES.COMMENT.UPDATE_FAILURE])(
    'keeps the blocks on %s',
    (type) => {
      const r = draft(
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'x' } }),
        act(ACTION_TYPES.COMMENT.UPDATE_REQUEST),
        act(type),
      );
      expect(r.isPosting).toBe(false);
      expect(blocks(r)[0].data).toBe('x');
    },
  );

  it('appends text to the last text block', () => {
    const r = draft(
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data: 'first' } }),
      act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: {} } }),
      act(EDITOR.APPEND_TEXT, { text: 'more' }),
    );
    expect(blocks(r).map((b) => b.data)).toEqual(['first', {}, 'more']);
  });

  it('appends reply-all usernames once', () => {
    const reply = act(EDITOR.LOAD_REPLY_ALL_SUCCESS, {
      response: { usernames: [{ username: 'ann' }, { username: 'bo' }] },
    });
    const r = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK), reply, reply);
    expect(blocks(r)[0].data).toBe('@ann @bo ');
    expect(r.hasMention).toBe(true);
  });

  it('reorders blocks by a delta', () => {
    const text = (data: string) =>
      act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data }, shouldCheckForEmpty: false });
    const r = draft(
      text('a'),
      text('b'),
      text('c'),
      act(EDITOR.REORDER_BLOCKS, { uid: 0, delta: 2 }),
    );
    expect(r.order).toEqual([1, 2, 0]);
  });

  describe('embed previews', () => {
    it('replaces the trailing empty text by the preview block and a new empty text', () => {
      const preview = { kind: 'embed', data: { url: 'https://v', thumbnailLargeUrl: 't' } };
      const r = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.POST_PREVIEW_SUCCESS, { response: { postPreviews: { body: [preview] } } }),
      );
      expect(blocks(r).map((b) => b.kind)).toEqual(['embed', 'text']);
      expect(r.hasMedia).toBe(true);
    });

    it.each([
      {},
      { postPreviews: {} },
      { postPreviews: { body: [] } },
      { postPreviews: { body: 'x' } },
      null,
    ])('leaves the blocks as they were for the response %p', (response) => {
      const before = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
      const after = draft(
        act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
        act(EDITOR.POST_PREVIEW_SUCCESS, { response }),
      );
      expect(after).toEqual(before);
    });
  });

  it.each([
    ['a missing block', act(EDITOR.ADD_BLOCK, {})],
    ['a text block', act(EDITOR.ADD_BLOCK, { block: 'text' })],
    ['an update without block', act(EDITOR.UPDATE_BLOCK, { uid: 0 })],
    [
      'an update of an unknown uid',
      act(EDITOR.UPDATE_BLOCK, { uid: 99, block: { kind: 'image', isLoading: true } }),
    ],
    ['a bad uid', act(EDITOR.REMOVE_BLOCK, { uid: { nope: 1 } })],
    ['a bad delta', act(EDITOR.REORDER_BLOCKS, { uid: 0, delta: 'up' })],
    ['a bad text', act(EDITOR.APPEND_TEXT, { text: 42 })],
    ['bad usernames', act(EDITOR.LOAD_REPLY_ALL_SUCCESS, { response: { usernames: 'ann' } })],
    ['no response', act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 0 })],
    [
      'an upload reply for a text block',
      act(EDITOR.SAVE_ASSET_SUCCESS, { uid: 0, response: { url: 'u' } }),
    ],
    ['a reply without response', act(EDITOR.LOAD_REPLY_ALL_SUCCESS)],
  ])('survives %s without changing the blocks', (_name, action) => {
    const before = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK));
    const after = draft(act(EDITOR.ADD_EMPTY_TEXT_BLOCK), action);
    expect(after.order).toEqual(before.order);
    expect(after.collection).toEqual(before.collection);
    expect(after.isLoading).toBe(false);
  });

  it('repairs a malformed record from the host instead of throwing, never reusing a uid', () => {
    const { reducer, record } = setup();
    const hostSlice = {
      [ID]: { collection: { 3: { kind: 'text', data: 'kept', uid: 3 } }, order: ['3'], uid: 'x' },
    } as unknown as EditorState;
    const state = reducer(hostSlice, act(EDITOR.ADD_BLOCK, { block: { kind: 'image', data: {} } }));
    const r = record(state);
    expect(r.order).toEqual([3, 4, 5]);
    expect(r.uid).toBe(6);
    expect(() =>
      reducer({ [ID]: 'junk' } as unknown as EditorState, act(EDITOR.REMOVE_BLOCK, { uid: 0 })),
    ).not.toThrow();
    expect(() =>
      reducer(initialState, { type: EDITOR.ADD_BLOCK, payload: 'nope' } as unknown as Action),
    ).not.toThrow();
    // A slice of another shape stays identical for actions the editor does not fold.
    const odd = ['not', 'a', 'map'] as unknown as EditorState;
    expect(reducer(odd, { type: ACTION_TYPES.POST.LOVE, payload: {} })).toBe(odd);
    expect(reducer(odd, { type: REHYDRATE, payload: {} })).toBe(odd);
  });

  it('copies the blocks it stores, so the caller’s objects are neither frozen nor shared', () => {
    const block = { kind: 'text', data: 'x', extra: { a: 1 } };
    const r = draft(act(EDITOR.ADD_BLOCK, { block }));
    expect(Object.isFrozen(block)).toBe(false);
    expect(r.collection['0'].extra).not.toBe(block.extra);
  });

  it('keeps records apart and never treats "completions" as an editor id', () => {
    const { run } = setup();
    const state = run([
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'commentEditor9' } },
    ]);
    expect(Object.keys(state).sort()).toEqual(['commentEditor9', 'completions', ID]);
    expect(
      run([{ type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'completions' } }], state),
    ).toBe(state);
  });

  describe('slice-level actions', () => {
    it.each([
      [ACTION_TYPES.AUTHENTICATION.LOGOUT_SUCCESS, {}],
      [ACTION_TYPES.AUTHENTICATION.LOGOUT_FAILURE, {}],
      [ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE, { serverStatus: 401 }],
      [ACTION_TYPES.PROFILE.DELETE_SUCCESS, {}],
    ])('%s drops every record', (type, payload) => {
      const { run } = setup();
      expect(run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK), { type, payload }])).toEqual({
        completions: {},
      });
    });

    it.each([
      ['no answer', {}],
      ['a server error', { serverStatus: 503 }],
    ])('a token renewal that got %s keeps every draft', (_name, payload) => {
      const { run } = setup();
      const before = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)]);
      const type = ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE;
      expect(run([{ type, payload }], before)).toBe(before);
    });

    it('fills and clears the completion list', () => {
      const { run } = setup();
      const users = run([
        {
          type: EDITOR.USER_COMPLETER_SUCCESS,
          payload: { type: 'user', response: { autocompleteResults: [{ name: 'ann' }] } },
        },
      ]);
      expect(users.completions).toEqual({ data: [{ name: 'ann' }], type: 'user' });
      expect(run([{ type: EDITOR.CLEAR_AUTO_COMPLETERS }], users).completions).toBeNull();
      expect(
        run([
          {
            type: ACTION_TYPES.PROFILE.LOCATION_AUTOCOMPLETE_SUCCESS,
            payload: { type: 'location', response: {} },
          },
        ]).completions,
      ).toBeNull();
    });

    it('rehydrates only persisted drafts, without local images or running requests', () => {
      const { run, record } = setup();
      const persisted = run([
        act(EDITOR.INITIALIZE, { shouldPersist: true }),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(ACTION_TYPES.POST.CREATE_REQUEST),
        { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'postEditor5' } },
      ]);
      const state = run([{ type: REHYDRATE, payload: { editor: persisted } }]);
      expect(Object.keys(state)).toEqual([ID]);
      expect(record(state).collection['0']).not.toHaveProperty('blob');
      expect(record(state)).toMatchObject({ isLoading: false, isPosting: false });
      // The unfinished upload makes the draft loading again at its next action.
      expect(record(run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)], state)).isLoading).toBe(true);
      expect(run([{ type: REHYDRATE, payload: {} }], persisted)).toBe(persisted);
    });
  });
});

describe('flag rules', () => {
  const withTexts = (...texts: string[]) =>
    draft(
      ...texts.map((data) =>
        act(EDITOR.ADD_BLOCK, { block: { kind: 'text', data }, shouldCheckForEmpty: false }),
      ),
    );

  it.each([
    [['<br>'], false],
    [[''], false],
    [['a'], true],
    [['', ''], true],
  ])('hasContent of texts %p is %p', (texts, expected) => {
    expect(methods.hasContent(withTexts(...texts))).toBe(expected);
  });

  it('has no content when the first uid has no block', () => {
    expect(methods.hasContent({ ...initialRecord, order: [3, 4] })).toBe(false);
  });

  it.each([
    ['@ann', true],
    ['hi @ann', true],
    ['hi\n@a_1', true],
    ['mail@ann.com', false],
    ['1@ann', false],
    ['(@ann)', false],
    ['@ ann', false],
    ['hi @!', false],
    ['@', false],
  ])('mention in %p is %p', (text, expected) => {
    expect(methods.hasMention(withTexts(text))).toBe(expected);
    expect(userRegex.test(text)).toBe(expected);
  });

  it('counts an uploading image outside the order and the drag block as loading', () => {
    const hidden = {
      ...initialRecord,
      collection: { 9: { uid: 9, kind: 'image', data: {}, isLoading: true } },
    };
    expect(methods.isLoading(hidden)).toBe(true);
    expect(
      methods.isLoading({
        ...initialRecord,
        dragBlock: { uid: 1, kind: 'image', data: {}, isLoading: true },
      }),
    ).toBe(true);
    expect(methods.hasMedia(hidden)).toBe(false);
  });

  it('exports the methods under both names', () => {
    expect(editorMethods).toBe(methods);
    expect(Object.keys(methods)).toEqual(
      expect.arrayContaining([
        'add',
        'getEditorObject',
        'rehydrateEditors',
        'getCompletions',
        'updateBuyLink',
      ]),
    );
  });
});

describe('in the composed store reducers', () => {
  it('folds the editor road of a new comment through the registry', () => {
    const reducer = createReducers(new StoreScope()).editor;
    const id = 'commentEditor12';
    const road: Action[] = [
      { type: EDITOR.INITIALIZE, payload: { editorId: id, shouldPersist: true } },
      { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: id } },
      {
        type: EDITOR.UPDATE_BLOCK,
        payload: { editorId: id, uid: 0, block: { uid: 0, kind: 'text', data: 'hi' } },
      },
      { type: ACTION_TYPES.COMMENT.CREATE_REQUEST, payload: { editorId: id } },
    ];
    const posting = road.reduce(reducer, undefined as unknown as EditorState);
    expect(posting[id]).toMatchObject({ hasContent: true, isPosting: true, shouldPersist: true });
    const done = reducer(posting, {
      type: ACTION_TYPES.COMMENT.CREATE_SUCCESS,
      payload: { editorId: id, response: {} },
    });
    expect(done[id]).toMatchObject({
      isPosting: false,
      hasContent: false,
      order: [1],
      uid: 2,
      shouldPersist: false,
    });
    // The worker's reset after the success empties the draft again: still one empty text block.
    const again = reducer(done, { type: EDITOR.RESET, payload: { editorId: id } })[
      id
    ] as EditorRecord;
    expect(again.order.map((uid) => again.collection[String(uid)].data)).toEqual(['']);
    expect(again.hasContent).toBe(false);
  });
});
