import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface OmnibarState {
  classList: string | null;
  isActive: boolean;
  [key: string]: any;
}

export const initialState: OmnibarState = { classList: null, isActive: false };

export function createReducer(_scope: StoreScope) {
  return function omnibarReducer(
    state: OmnibarState = initialState,
    _action: Action,
  ): OmnibarState {
    return state;
  };
}
