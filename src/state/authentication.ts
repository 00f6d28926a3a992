import { produce } from 'immer';
import { ACTION_TYPES, REHYDRATE } from './actionTypes';
import type { Action } from './action';
import { mergeIn, toStateValue } from './deepMerge';
import { isPlainObject } from './plain';
import { isSignOutAction } from './signOut';
import type { StoreScope } from './storeScope';

export interface AuthenticationState {
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: number;
  createdAt?: number;
  /** ISO 8601 text of the access token's expiry. */
  expirationDate?: string;
  isLoggedIn?: boolean;
  [key: string]: unknown;
}

export const initialState: AuthenticationState = {};

const TOKEN_ANSWERS: ReadonlySet<string> = new Set([
  ACTION_TYPES.AUTHENTICATION.USER_SUCCESS,
  ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
  ACTION_TYPES.PROFILE.SIGNUP_SUCCESS,
]);

// The latest time a Date can hold.
const MAX_TIME = 8.64e15;

/**
 * ISO text of 1000 × (`createdAt` + `expiresIn`) ms, or undefined when either is not a finite
 * number: an expiry that cannot be read counts as expired.
 */
export function expirationDateOf(createdAt: unknown, expiresIn: unknown): string | undefined {
  if (typeof createdAt !== 'number' || typeof expiresIn !== 'number') return undefined;
  const ms = 1000 * (createdAt + expiresIn);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME) return undefined;
  return new Date(ms).toISOString();
}

function withExpiration(state: AuthenticationState): AuthenticationState {
  const expirationDate = expirationDateOf(state.createdAt, state.expiresIn);
  if (state.expirationDate === expirationDate) return state;
  return produce(state, (draft) => {
    if (expirationDate === undefined) delete draft.expirationDate;
    else draft.expirationDate = expirationDate;
  });
}

const isToken = (value: unknown) => typeof value === 'string' && value.length > 0;

export function createReducer(_scope: StoreScope) {
  return function authenticationReducer(
    state: AuthenticationState = initialState,
    action: Action,
  ): AuthenticationState {
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    if (action.type === ACTION_TYPES.AUTHENTICATION.CLEAR_AUTH_TOKEN) {
      if (!('accessToken' in state || 'expirationDate' in state || 'expiresIn' in state)) {
        return state;
      }
      return produce(state, (draft) => {
        delete draft.accessToken;
        delete draft.expirationDate;
        delete draft.expiresIn;
      });
    }
    if (TOKEN_ANSWERS.has(action.type)) {
      const response = action.payload?.response;
      // A document without an access token is no token answer (a 200 from something else, an
      // error page): folding it would sign in nothing and carry its fields into the state.
      if (!isPlainObject(response) || !isToken(response.accessToken)) return state;
      const expirationDate = expirationDateOf(response.createdAt, response.expiresIn);
      return produce(mergeIn(state, response), (draft) => {
        if (expirationDate === undefined) delete draft.expirationDate;
        else draft.expirationDate = expirationDate;
        draft.isLoggedIn = true;
      });
    }
    if (action.type === REHYDRATE) {
      const restored = action.payload?.authentication;
      if (!isPlainObject(restored)) return state;
      return withExpiration(toStateValue(restored));
    }
    return state;
  };
}
