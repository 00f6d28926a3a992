import type { Action } from '../state/action';
import type { StoreScope } from '../shell/storeScope';

export type EditorState = Record<string, any>;

export const initialState: EditorState = {};

export function createReducer(_scope: StoreScope) {
  return function editorReducer(state: EditorState = initialState, _action: Action): EditorState {
    return state;
  };
}
