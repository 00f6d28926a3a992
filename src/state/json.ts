import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type JsonState = Record<string, any>;

export const initialState: JsonState = {};

export function createReducer(_scope: StoreScope) {
  return function jsonReducer(state: JsonState = initialState, _action: Action): JsonState {
    return state;
  };
}
