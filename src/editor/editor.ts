import { isActionOf, type Action } from '../state/action';
import { ACTION_TYPES, REHYDRATE } from '../state/actionTypes';
import { isSignOutAction } from '../state/signOut';
import { scopeKey, type StoreScope } from '../state/storeScope';
import {
  getEditorObject,
  initialState as initialRecord,
  normalizeRecord,
  rehydrateEditors,
  withFlags,
  type EditorRecord,
} from './blockMethods';
import { getCompletions, type RandomSource } from './completion';
import type { EditorState } from '../state/documents';
import type { State } from '../selectors/machinery';
import { field, hasOwn, isPlainObject } from '../state/plain';

export type { EditorState };

export const initialState: EditorState = { completions: {} };

/** The random source of this store's emoji ranking; tests swap in a seeded one. */
export const EDITOR_RANDOM = scopeKey<{ random: RandomSource }>('editorRandom', () => ({
  random: Math.random,
}));

const COMPLETER_SUCCESS_TYPES = new Set<string>([
  ACTION_TYPES.EDITOR.EMOJI_COMPLETER_SUCCESS,
  ACTION_TYPES.EDITOR.USER_COMPLETER_SUCCESS,
  ACTION_TYPES.PROFILE.LOCATION_AUTOCOMPLETE_SUCCESS,
]);

/** The editor id an action names, when it names one that can key a draft. */
function editorIdOf(action: Action): string | undefined {
  const id = field(action.payload, 'editorId');
  // "completions" is the completer's own entry, never a draft.
  return typeof id === 'string' && id.length > 0 && id !== 'completions' ? id : undefined;
}

function foldRecord(state: EditorState, editorId: string, action: Action): EditorState {
  const stored = hasOwn(state, editorId) ? state[editorId] : undefined;
  let next = getEditorObject(stored as EditorRecord | undefined, action);
  if (isActionOf(action, ACTION_TYPES.EDITOR.INITIALIZE)) {
    const shouldPersist = field(action.payload, 'shouldPersist') === true;
    if (next.shouldPersist !== shouldPersist) next = { ...next, shouldPersist };
  } else {
    next = withFlags(next);
  }
  if (next === stored) return state;
  return { ...state, [editorId]: next };
}

export function createReducer(scope: StoreScope) {
  const randomSource = scope.get(EDITOR_RANDOM);
  return function editorReducer(state: EditorState = initialState, action: Action): EditorState {
    if (!action || typeof action.type !== 'string') return state;
    // A slice of another shape (handed over by the host) is kept as it is until an action
    // that this reducer folds replaces it.
    const base = isPlainObject(state) ? state : initialState;
    const editorId = editorIdOf(action);
    if (editorId !== undefined) return foldRecord(base, editorId, action);
    if (isSignOutAction(action)) return initialState;
    if (action.type === ACTION_TYPES.EDITOR.CLEAR_AUTO_COMPLETERS) {
      return base.completions === null ? base : { ...base, completions: null };
    }
    if (COMPLETER_SUCCESS_TYPES.has(action.type)) {
      return { ...base, completions: getCompletions(action, randomSource.random) };
    }
    if (action.type === REHYDRATE) {
      const payload = action.payload;
      if (isPlainObject(payload) && hasOwn(payload, 'editor'))
        return rehydrateEditors(payload.editor);
    }
    return state;
  };
}

export type { EditorRecord, Block } from './blockMethods';
export { initialRecord };

/** Each stored record's well-formed reading, so that one stored record gives one result. */
const readings = new WeakMap<object, EditorRecord>();

/**
 * The draft under an editor id, well formed; undefined before the editor has made it. A
 * record the host handed over is read as the reducer will repair it.
 */
export function selectEditorRecord(state: State, editorId: string): EditorRecord | undefined {
  const stored = field(state.editor, editorId);
  if (editorId === 'completions' || !isPlainObject(stored)) return undefined;
  let reading = readings.get(stored);
  if (reading === undefined) {
    reading = normalizeRecord(stored);
    readings.set(stored, reading);
  }
  return reading;
}
