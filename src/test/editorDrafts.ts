import { ACTION_TYPES } from '../state/actionTypes';
import { StoreScope } from '../state/storeScope';
import type { Action } from '../state/action';
import { createReducer, initialState, EDITOR_RANDOM, type EditorState } from '../editor/editor';
import { initialState as emptyRecord, type EditorRecord } from '../editor/blockMethods';
import { createSeededRandom } from '../editor/completion';

const { EDITOR } = ACTION_TYPES;

/** The editor id the draft helpers act on. */
export const ID = 'postEditor0';

/** The editor slice's reducer over a fresh scope with a seeded random source. */
export function setup() {
  const scope = new StoreScope();
  scope.get(EDITOR_RANDOM).random = createSeededRandom(7);
  const reducer = createReducer(scope);
  const run = (actions: Action[], start: EditorState = initialState) =>
    actions.reduce(reducer, start);
  const record = (state: EditorState, id = ID) => state[id] as EditorRecord;
  return { reducer, run, record };
}

/** An action on the draft of `ID`. */
export const act = (type: string, payload: Record<string, unknown> = {}): Action => ({
  type,
  payload: { editorId: ID, ...payload },
});

/** The blocks of a record in their order. */
export const blocks = (r: EditorRecord) => r.order.map((uid) => r.collection[String(uid)]);

/** A record built by folding actions from a fresh one. */
export function draft(...actions: Action[]): EditorRecord {
  const { run, record } = setup();
  return record(run(actions));
}

/** A draft whose picture still uploads, held in the collection but out of the order. */
export const UPLOADING_OUT_OF_ORDER: EditorRecord = {
  ...emptyRecord,
  shouldPersist: true,
  uid: 2,
  order: [1],
  collection: {
    '0': { uid: 0, kind: 'image', data: {}, isLoading: true, blob: 'f' },
    '1': { uid: 1, kind: 'text', data: '' },
  },
};

export { EDITOR };
