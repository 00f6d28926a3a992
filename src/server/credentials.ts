import { put, select, take } from 'redux-saga/effects';
import {
  selectAccessToken,
  selectRefreshToken,
  selectShouldUseAccessToken,
  selectShouldUseRefreshToken,
} from '../selectors/authentication';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { refreshAuthenticationToken } from './authenticationActions';
import type { Saga } from './saga';

const { AUTHENTICATION } = ACTION_TYPES;

export interface Credentials {
  token: { access_token: string };
}

/**
 * No access token can be had: the stored one is missing or expired and no refresh applies or
 * the refresh failed. (The anonymous token of a serving address does not exist here: this
 * app is served from no address.)
 */
export class CredentialsError extends Error {
  constructor(message = 'No access token could be obtained: the sign-in has expired') {
    super(message);
    this.name = 'CredentialsError';
  }
}

/**
 * The bearer token to send. An expired token of a signed-in user is renewed first: a refresh
 * request is dispatched and its outcome awaited. Throws `CredentialsError` when none can be had.
 */
export function* fetchCredentials(): Saga<Credentials> {
  // One renewal per call: a refresh that answers with an already expired token must not
  // start another one for ever.
  let refreshed = false;
  for (;;) {
    const state = yield select();
    if (selectShouldUseAccessToken(state)) {
      return { token: { access_token: selectAccessToken(state) as string } };
    }
    if (refreshed || !selectShouldUseRefreshToken(state)) break;
    yield put(refreshAuthenticationToken(selectRefreshToken(state)));
    const outcome: Action = yield take([
      AUTHENTICATION.REFRESH_SUCCESS,
      AUTHENTICATION.REFRESH_FAILURE,
    ]);
    if (outcome.type !== AUTHENTICATION.REFRESH_SUCCESS) break;
    refreshed = true;
  }
  throw new CredentialsError();
}
