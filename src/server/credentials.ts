import { put, select, take } from 'redux-saga/effects';
import {
  selectAccessToken,
  selectRefreshToken,
  selectShouldUseAccessToken,
  selectShouldUseRefreshToken,
} from '../selectors/authentication';
import { selectId } from '../selectors/profile';
import type { State } from '../selectors/machinery';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { camelizeKeys } from '../state/camelize';
import { field, recordIdText } from '../state/plain';
import { tokenData } from '../state/profile';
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
 * A renewal answered with the sign-in of another user than the one signed in: its tokens are
 * never stored nor sent, and the requests waiting for it end with this error.
 */
export class OtherUserSignInError extends CredentialsError {
  constructor() {
    super('You were signed in as someone else; sign in again in the app');
    this.name = 'OtherUserSignInError';
  }
}

/**
 * Whether a token answer names another user than the signed-in one: its access token's user
 * (the `id` of its `data` claim) against the profile's `id`. An answer that names no user, or
 * a state without a profile id, has nothing to compare and is taken.
 */
export function namesAnotherUser(state: State, tokenAnswer: unknown): boolean {
  const signedIn = recordIdText(selectId(state));
  const answer = camelizeKeys(tokenAnswer);
  const renewed = recordIdText(field(tokenData(field(answer, 'accessToken')), 'id'));
  return signedIn !== undefined && renewed !== undefined && signedIn !== renewed;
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
    if (outcome.error instanceof OtherUserSignInError) throw outcome.error;
    if (outcome.type !== AUTHENTICATION.REFRESH_SUCCESS) break;
    refreshed = true;
  }
  throw new CredentialsError();
}
