import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type OmnibarState = Record<string, any>;

export const initialState: OmnibarState = {};

export function createReducer(_scope: StoreScope) {
  return function omnibarReducer(
    state: OmnibarState = initialState,
    _action: Action,
  ): OmnibarState {
    return state;
  };
}
