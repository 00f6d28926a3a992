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
  /** ISO 8601 text of the access token's expiry by the server's clock. */
  expirationDate?: string;
  /**
   * ISO 8601 text of the moment the phone received the access token, by its own clock: the
   * token's expiry is this plus `expiresIn`. Absent in a sign-in the phone did not receive
   * itself (the host's first one): then `expirationDate` holds.
   */
  receivedAt?: string;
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

/** The expiry a cleared access token is given: long past, so that it is renewed before use. */
export const CLEARED_EXPIRY = new Date(0).toISOString();

/**
 * The moment a token answer was received, as ISO text: the request worker's stamp on the
 * follow-up, or the answer's own (a sign-in the phone received earlier, taken up again).
 */
function receivedAtOf(action: Action, response: Record<string, unknown>): string | undefined {
  for (const given of [action.payload?.receivedAt, response.receivedAt]) {
    if (typeof given !== 'string' && typeof given !== 'number') continue;
    const time = new Date(given).getTime();
    if (Number.isFinite(time)) return new Date(time).toISOString();
  }
  return undefined;
}

export function createReducer(_scope: StoreScope) {
  return function authenticationReducer(
    state: AuthenticationState = initialState,
    action: Action,
  ): AuthenticationState {
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    if (action.type === ACTION_TYPES.AUTHENTICATION.CLEAR_AUTH_TOKEN) {
      // The token the server answered 401 to is never sent again, but it stays, marked long
      // expired: it still names its user, and a state handed back with it is one that any
      // reader renews from its refresh token, never one that looks signed in and cannot be.
      const keeps = isToken(state.accessToken);
      const done = keeps
        ? state.expirationDate === CLEARED_EXPIRY
        : !('accessToken' in state || 'expirationDate' in state);
      if (done && !('expiresIn' in state || 'receivedAt' in state)) return state;
      return produce(state, (draft) => {
        if (keeps) draft.expirationDate = CLEARED_EXPIRY;
        else {
          delete draft.accessToken;
          delete draft.expirationDate;
        }
        delete draft.expiresIn;
        delete draft.receivedAt;
      });
    }
    if (TOKEN_ANSWERS.has(action.type)) {
      const response = action.payload?.response;
      // A document without an access token is no token answer (a 200 from something else, an
      // error page): folding it would sign in nothing and carry its fields into the state.
      if (!isPlainObject(response) || !isToken(response.accessToken)) return state;
      const expirationDate = expirationDateOf(response.createdAt, response.expiresIn);
      const receivedAt = receivedAtOf(action, response);
      return produce(mergeIn(state, response), (draft) => {
        if (expirationDate === undefined) delete draft.expirationDate;
        else draft.expirationDate = expirationDate;
        if (receivedAt === undefined) delete draft.receivedAt;
        else draft.receivedAt = receivedAt;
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
