/*
 * Drives the editor slice through its reducer and reads drafts back through its selector. Most
 * cases fold a list of actions with `run`, then look at the whole slice or at the one draft stored
 * under `ID`. Many of them compare by identity, because an action that changes nothing must return
 * the same slice object. The rest follow the slice as a whole: sign-out, the completion list, and
 * drafts restored from storage.
 */
import { ACTION_TYPES, REHYDRATE } from '../state/actionTypes';
import type { Action } from '../state/action';
import { StoreScope } from '../state/storeScope';
import type { State } from '../selectors/machinery';
import { createReducer, initialState, selectEditorRecord, type EditorState } from './editor';
import { act, ID, setup } from '../test/editorDrafts';

const { EDITOR } = ACTION_TYPES;

describe('editor slice', () => {
  it('starts with an empty completion list and returns the identical slice for foreign actions', () => {
    const { reducer } = setup();
    const state = reducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({ completions: {} });
    // The action names no editor and is none of the slice-level ones, so it falls through to the
    // reducer's last return.
    expect(reducer(state, { type: ACTION_TYPES.POST.LOVE, payload: {} })).toBe(state);
  });

  it('repairs a malformed record from the host instead of throwing, never reusing a uid', () => {
    const { reducer, record } = setup();
    // The order holds the uid as text and the counter is no number. The repair reads '3' as 3 and
    // sets the counter to 4; the image then takes 4 and the block added after it takes 5, which
    // leaves the counter at 6.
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
    // The reducer works on an empty slice in place of the odd one, but must return the odd one
    // itself when it folds nothing.
    expect(reducer(odd, { type: ACTION_TYPES.POST.LOVE, payload: {} })).toBe(odd);
    // A restore without an `editor` entry brings nothing for this slice, so it counts as not
    // folded.
    expect(reducer(odd, { type: REHYDRATE, payload: {} })).toBe(odd);
  });

  it('keeps records apart and never treats "completions" as an editor id', () => {
    const { run } = setup();
    const state = run([
      act(EDITOR.ADD_EMPTY_TEXT_BLOCK),
      { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'commentEditor9' } },
    ]);
    // The keys are sorted so that the order in which the drafts were made does not matter.
    expect(Object.keys(state).sort()).toEqual(['commentEditor9', 'completions', ID]);
    expect(
      run([{ type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'completions' } }], state),
    ).toBe(state);
  });

  describe('slice-level actions', () => {
    // A failed logout empties the slice just as a successful one does. A failed token renewal does
    // so here with status 401, which is what sets it apart from the failures in the next table.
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

    // The list has three forms: an empty object at the start, results with their type once filled,
    // and null after a clear or after an answer that carries no results.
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
      // Only the draft under `ID` is started with `shouldPersist`; the one under "postEditor5"
      // never is, so the restore must leave it out. The image and the post request give the kept
      // draft a local file and a running request to lose.
      const persisted = run([
        act(EDITOR.INITIALIZE, { shouldPersist: true }),
        act(EDITOR.TMP_IMAGE_CREATED, { url: 'file:///a.jpg' }),
        act(ACTION_TYPES.POST.CREATE_REQUEST),
        { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId: 'postEditor5' } },
      ]);
      const state = run([{ type: REHYDRATE, payload: { editor: persisted } }]);
      // The restored slice has no `completions` entry either, since it is built from the kept
      // drafts alone.
      expect(Object.keys(state)).toEqual([ID]);
      expect(record(state).collection['0']).not.toHaveProperty('blob');
      expect(record(state)).toMatchObject({ isLoading: false, isPosting: false });
      // The unfinished upload makes the draft loading again at its next action.
      expect(record(run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)], state)).isLoading).toBe(true);
      expect(run([{ type: REHYDRATE, payload: {} }], persisted)).toBe(persisted);
    });
  });

  // The last two rows name a real draft, so they show that the type is checked before the editor
  // id is looked up.
  it.each<[string, unknown]>([
    ['no action', undefined],
    ['a null action', null],
    ['a numeric type naming a draft', { type: 7, payload: { editorId: ID } }],
    ['no type, naming a draft', { payload: { editorId: ID, block: { kind: 'text', data: 'x' } } }],
  ])('keeps the identical slice for %s', (_name, action) => {
    const { reducer, run } = setup();
    const state = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)]);
    expect(reducer(state, action as Action)).toBe(state);
  });

  it.each<[string, Action[], Action]>([
    ['a second clear of the completion list', [], { type: EDITOR.CLEAR_AUTO_COMPLETERS }],
    [
      'a second start with the same persistence',
      [act(EDITOR.INITIALIZE, { shouldPersist: true })],
      act(EDITOR.INITIALIZE, { shouldPersist: true }),
    ],
  ])('keeps the identical slice for %s', (_name, before, again) => {
    const { reducer, run } = setup();
    // The repeated action is folded once here and again below. With no earlier actions, the first
    // clear turns the starting list into null, and only the second finds nothing to do.
    const state = run([...before, again]);
    expect(reducer(state, again)).toBe(state);
  });

  it('ranks emoji with a store of its own random source', () => {
    // A fresh scope ranks with Math.random, so the order of the results can differ from run to
    // run; the checks below look only at their type and number.
    const reducer = createReducer(new StoreScope());
    const emojis = ['cat', 'camel', 'cactus', 'candy'].map((name) => ({ name }));
    const state = reducer(undefined, {
      type: EDITOR.EMOJI_COMPLETER_SUCCESS,
      payload: { type: 'emoji', word: ':ca', response: { emojis } },
    });
    expect(state.completions?.type).toBe('emoji');
    expect(state.completions?.data).toHaveLength(4);
  });
});

describe('selectEditorRecord', () => {
  it('reads a draft once per stored record, and nothing for the completion list', () => {
    const { run } = setup();
    const editor = run([act(EDITOR.ADD_EMPTY_TEXT_BLOCK)]);
    const state = { editor } as unknown as State;
    // The reading is remembered per stored record object, not per state or per id, which is why a
    // copied slice around the same record still finds it.
    const first = selectEditorRecord(state, ID);
    expect(first?.order).toHaveLength(1);
    // The same stored record gives the identical reading: a view reading it twice is not
    // told of a change.
    expect(selectEditorRecord({ editor: { ...editor } } as unknown as State, ID)).toBe(first);
    // A record handed over malformed is repaired once, not at every read.
    const handed = { editor: { [ID]: { order: ['0'], collection: { 0: { kind: 'text' } } } } };
    // The order's '0' becomes 0, and the missing counter becomes 1, one past the only block's uid.
    const repaired = selectEditorRecord(handed as unknown as State, ID);
    expect(repaired).toMatchObject({ order: [0], uid: 1 });
    expect(selectEditorRecord(handed as unknown as State, ID)).toBe(repaired);
    // The completion list is a plain object too, so without a check on its id it would be read as
    // a draft.
    expect(selectEditorRecord(state, 'completions')).toBeUndefined();
    expect(selectEditorRecord(state, 'postEditor404')).toBeUndefined();
  });
});
