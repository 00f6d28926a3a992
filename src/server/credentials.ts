import { getContext, put, select, take } from 'redux-saga/effects';
import {
  selectAccessToken,
  selectRefreshToken,
  selectShouldUseAccessToken,
  selectShouldUseRefreshToken,
  selectSignInUserId,
  tokenUserId,
} from '../selectors/authentication';
import type { State } from '../selectors/machinery';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { camelizeKeys } from '../state/camelize';
import { field } from '../state/plain';
import { renewalFailureKind, type RenewalFailureKind } from '../state/signOut';
import { scopeKey, type StoreScope } from '../state/storeScope';
import { refreshAuthenticationToken } from './authenticationActions';
import type { Saga } from './saga';

const { AUTHENTICATION } = ACTION_TYPES;

export interface Credentials {
  token: { access_token: string };
}

/** Why no access token could be had, in words for the writer. */
export const SIGN_IN_REASONS = {
  notSignedIn: 'You are not signed in on this phone; sign in again in the app',
  ended: 'Your sign-in has ended. Sign in again in the app; your draft is kept on this phone.',
  busy: 'The server is busy; try again in a moment',
  refused: 'The server would not renew the sign-in; try again later',
  unreadable: 'The server had a problem renewing the sign-in; try again in a moment',
  otherUser: 'You were signed in as someone else; sign in again in the app',
} as const;

/**
 * No access token can be had. This one is local: the phone holds no sign-in that could be
 * used or renewed. (The anonymous token of a serving address does not exist here: this app is
 * served from no address.)
 */
export class CredentialsError extends Error {
  constructor(message: string = SIGN_IN_REASONS.notSignedIn) {
    super(message);
    this.name = 'CredentialsError';
  }
}

/** The renewal of the access token failed; `kind` tells what the server's answer said. */
export class RenewalError extends CredentialsError {
  constructor(readonly kind: RenewalFailureKind) {
    super(kind === 'rejected' ? SIGN_IN_REASONS.ended : SIGN_IN_REASONS[kind]);
    this.name = 'RenewalError';
  }
}

/**
 * A renewal answered with the sign-in of another user than the one signed in: its tokens are
 * never stored nor sent, and the requests waiting for it end with this error.
 */
export class OtherUserSignInError extends CredentialsError {
  constructor() {
    super(SIGN_IN_REASONS.otherUser);
    this.name = 'OtherUserSignInError';
  }
}

/**
 * Whether a token answer (or a kept sign-in) names another user than the state's sign-in: the
 * user of its access token against the one the state's own token names (the profile's where
 * that token names none). An answer that names no user, or a state that names none, has
 * nothing to compare and is not another user's.
 */
export function namesAnotherUser(state: State, tokenAnswer: unknown): boolean {
  const signedIn = selectSignInUserId(state);
  const renewed = tokenUserId(field(camelizeKeys(tokenAnswer), 'accessToken'));
  return signedIn !== undefined && renewed !== undefined && signedIn !== renewed;
}

/** The longest wait a token endpoint's `Retry-After` is taken for. */
const MAX_RENEWAL_PAUSE_MS = 10 * 60 * 1000;

/** When the token endpoint may be asked again, after it asked to wait (`Retry-After`). */
export const RENEWAL_PAUSE = scopeKey<{ notBefore: number }>('renewalPause', () => ({
  notBefore: 0,
}));

/**
 * How long a `Retry-After` value asks to wait, in milliseconds: whole seconds or an HTTP date;
 * undefined when there is none or it cannot be read.
 */
export function retryAfterMs(
  value: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  const wait = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(wait)) return undefined;
  return Math.min(Math.max(wait, 0), MAX_RENEWAL_PAUSE_MS);
}

/** Notes the wait a failed renewal's reply asks for; a reply that asks none ends any pause. */
export function noteRenewalReply(scope: StoreScope, reply: Response | undefined): void {
  const wait = retryAfterMs(reply?.headers.get('Retry-After'));
  scope.get(RENEWAL_PAUSE).notBefore = wait === undefined ? 0 : Date.now() + wait;
}

/** Whether the token endpoint asked to wait, and the wait is not over. */
export function isRenewalPaused(scope: StoreScope): boolean {
  return Date.now() < scope.get(RENEWAL_PAUSE).notBefore;
}

/** The error a renewal's failure follow-up stands for. */
export function renewalFailure(outcome: Action): CredentialsError {
  if (outcome.error instanceof CredentialsError) return outcome.error;
  return new RenewalError(renewalFailureKind(outcome));
}

/**
 * The bearer token to send. A signed-in user's token that has expired, or was cleared after a
 * 401, is renewed first: a refresh request is dispatched and its outcome awaited. Throws a
 * `CredentialsError` saying why when none can be had.
 */
export function* fetchCredentials(): Saga<Credentials> {
  const scope: StoreScope = yield getContext('scope');
  // One renewal per call: a refresh that answers with an already expired token must not
  // start another one for ever.
  let refreshed = false;
  for (;;) {
    const state = yield select();
    if (selectShouldUseAccessToken(state)) {
      return { token: { access_token: selectAccessToken(state) as string } };
    }
    if (refreshed) throw new RenewalError('unreadable');
    if (!selectShouldUseRefreshToken(state)) throw new CredentialsError();
    if (isRenewalPaused(scope)) throw new RenewalError('busy');
    yield put(refreshAuthenticationToken(selectRefreshToken(state)));
    const outcome: Action = yield take([
      AUTHENTICATION.REFRESH_SUCCESS,
      AUTHENTICATION.REFRESH_FAILURE,
    ]);
    if (outcome.type !== AUTHENTICATION.REFRESH_SUCCESS) throw renewalFailure(outcome);
    refreshed = true;
  }
}
