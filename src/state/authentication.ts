import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface AuthenticationState {
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: number;
  createdAt?: number;
  /** ISO 8601 text of the access token's expiry. */
  expirationDate?: string;
  isLoggedIn?: boolean;
  [key: string]: any;
}

export const initialState: AuthenticationState = {};

export function createReducer(_scope: StoreScope) {
  return function authenticationReducer(
    state: AuthenticationState = initialState,
    _action: Action,
  ): AuthenticationState {
    return state;
  };
}
