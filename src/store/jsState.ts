import { SLICE_NAMES, isSliceName } from './registry';
import type { RootState } from '../state/rootState';
import { isPlainObject } from '../state/plain';
import { settleEditor, settleModal } from './startingState';

/** A jsState text that must not be used: starting from it would hand a wrong state back. */
export class JSStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JSStateError';
  }
}

export type StartingState = Partial<RootState>;

/**
 * The starting state held by a jsState text: its slices as parsed, keys that name no slice
 * dropped, an open dialog closed and no draft posting. An absent or empty text is a first launch and gives the empty record.
 */
export function readJSState(text: string | null | undefined): StartingState {
  if (text === null || text === undefined || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new JSStateError('The saved state is not JSON.');
  }
  if (!isPlainObject(parsed)) throw new JSStateError('The saved state is not a JSON object.');
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(parsed)) {
    if (!isSliceName(key)) continue;
    const slice = parsed[key];
    if (!isPlainObject(slice)) throw new JSStateError(`The saved slice "${key}" is not an object.`);
    if (key === 'modal') state[key] = settleModal(slice);
    else if (key === 'editor') state[key] = settleEditor(slice);
    else state[key] = slice;
  }
  return state as StartingState;
}

/** What a jsState text holds of a state tree: its eleven slices in registry order. */
export function jsStateSlices(state: RootState): Record<string, unknown> {
  const slices: Record<string, unknown> = {};
  for (const name of SLICE_NAMES) {
    // The modal's content is a live view, never part of the handed-back state.
    slices[name] = name === 'modal' ? { ...state.modal, component: null } : state[name];
  }
  return slices;
}

/** The jsState text of a state tree. */
export function writeJSState(state: RootState): string {
  return JSON.stringify(jsStateSlices(state));
}
