import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type ProfileState = Record<string, any>;

export const initialState: ProfileState = {};

export function createReducer(_scope: StoreScope) {
  return function profileReducer(
    state: ProfileState = initialState,
    _action: Action,
  ): ProfileState {
    return state;
  };
}
