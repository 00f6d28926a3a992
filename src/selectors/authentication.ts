import { recordIdText } from '../state/plain';
import { tokenData } from '../state/profile';

/**
 * Readers of the authentication slice. The time rules compare with the moment of the call, so
 * these are plain functions, never remembered.
 */
interface WithAuthentication {
  authentication?: Record<string, unknown> | null;
  profile?: Record<string, unknown> | null;
}

function slice(state: WithAuthentication): Record<string, unknown> {
  return state.authentication ?? {};
}

export function selectAccessToken(state: WithAuthentication): string | undefined {
  return slice(state).accessToken as string | undefined;
}

export function selectRefreshToken(state: WithAuthentication): string | undefined {
  return slice(state).refreshToken as string | undefined;
}

export function selectIsLoggedIn(state: WithAuthentication): boolean | undefined {
  return slice(state).isLoggedIn as boolean | undefined;
}

/** An instant from ISO text, milliseconds or a Date; an invalid date for anything else. */
function instantOf(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return new Date(NaN);
}

/**
 * The access token's expiry as an instant; now when the slice has none. Both the ISO text the
 * slice keeps and a number of milliseconds are read; anything else is an invalid date.
 */
export function selectExpirationDate(state: WithAuthentication): Date {
  const value = slice(state).expirationDate;
  if (value === undefined || value === null) return new Date();
  return instantOf(value);
}

/**
 * When the access token expires by the phone's own clock: the moment the phone received it
 * (`receivedAt`) plus its lifetime (`expiresIn`), so that a phone clock set apart from the
 * server's neither ends a fresh token early nor keeps a dead one. A sign-in received before
 * the phone noted that moment (a state from the host, an older one) goes by `expirationDate`.
 * A clock turned back since the token came cannot tell its age: the token counts as expired,
 * and is renewed.
 */
export function selectAccessTokenExpiry(state: WithAuthentication, now = Date.now()): Date {
  const { receivedAt, expiresIn } = slice(state);
  const received = instantOf(receivedAt).getTime();
  if (receivedAt === undefined || !Number.isFinite(received) || typeof expiresIn !== 'number') {
    return selectExpirationDate(state);
  }
  if (received > now) return new Date(NaN);
  return new Date(received + expiresIn * 1000);
}

/** An expiry that cannot be read is not later than now. */
function expiresLater(state: WithAuthentication): boolean {
  const now = Date.now();
  return selectAccessTokenExpiry(state, now).getTime() > now;
}

export function selectShouldUseAccessToken(state: WithAuthentication): boolean {
  return Boolean(selectAccessToken(state)) && expiresLater(state);
}

/**
 * Whether the access token is to be renewed before a request: the user is signed in, holds a
 * refresh token, and has no access token fit to use (expired, or cleared after a 401). A
 * cleared one is renewed too, so that a renewal that failed for a moment never leaves the
 * sign-in unable to renew again.
 */
export function selectShouldUseRefreshToken(state: WithAuthentication): boolean {
  return (
    selectIsLoggedIn(state) === true &&
    Boolean(selectRefreshToken(state)) &&
    !selectShouldUseAccessToken(state)
  );
}

/** The user an access token names: the `id` of its `data` claim, as text. */
export function tokenUserId(accessToken: unknown): string | undefined {
  return recordIdText(tokenData(accessToken)?.id);
}

/**
 * The user the sign-in belongs to: the one its access token names, and the profile's `id` only
 * where the token names none.
 */
export function selectSignInUserId(state: WithAuthentication): string | undefined {
  return tokenUserId(selectAccessToken(state)) ?? recordIdText(state.profile?.id);
}
