/*
 * Folds the life of one new comment's draft through the editor reducer that the registry builds,
 * so the composition is exercised together with the slice. A single state is carried from
 * initializing and filling the draft, through the request and its success, to a final reset, and
 * the record under one editor id is checked after each stage.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import { StoreScope } from '../state/storeScope';
import type { Action } from '../state/action';
import type { EditorState } from '../editor/editor';
import type { EditorRecord } from '../editor/blockMethods';
import { createReducers } from './registry';

const { EDITOR } = ACTION_TYPES;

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
    // The undefined start lets the reducer supply its own initial state; with no start at all,
    // `reduce` would take the first action for the state.
    const posting = road.reduce(reducer, undefined as unknown as EditorState);
    expect(posting[id]).toMatchObject({ hasContent: true, isPosting: true, shouldPersist: true });
    const done = reducer(posting, {
      type: ACTION_TYPES.COMMENT.CREATE_SUCCESS,
      payload: { editorId: id, response: {} },
    });
    // Block 0 is gone and the empty block that replaces it is 1, so the next uid is 2.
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
