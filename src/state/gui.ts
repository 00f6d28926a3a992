import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type GuiState = Record<string, any>;

export const initialState: GuiState = {};

export function createReducer(_scope: StoreScope) {
  return function guiReducer(state: GuiState = initialState, _action: Action): GuiState {
    return state;
  };
}
