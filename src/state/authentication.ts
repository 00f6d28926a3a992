import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type AuthenticationState = Record<string, any>;

export const initialState: AuthenticationState = {};

export function createReducer(_scope: StoreScope) {
  return function authenticationReducer(
    state: AuthenticationState = initialState,
    _action: Action,
  ): AuthenticationState {
    return state;
  };
}
