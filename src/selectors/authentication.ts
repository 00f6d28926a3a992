/**
 * Readers of the authentication slice. The time rules compare with the moment of the call, so
 * these are plain functions, never remembered.
 */
interface WithAuthentication {
  authentication?: Record<string, unknown> | null;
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

/**
 * The access token's expiry as an instant; now when the slice has none. Both the ISO text the
 * slice keeps and a number of milliseconds are read; anything else is an invalid date.
 */
export function selectExpirationDate(state: WithAuthentication): Date {
  const value = slice(state).expirationDate;
  if (value === undefined || value === null) return new Date();
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return new Date(NaN);
}

/** An expiry that cannot be read is not later than now. */
function expiresLater(state: WithAuthentication): boolean {
  return selectExpirationDate(state).getTime() > Date.now();
}

export function selectShouldUseAccessToken(state: WithAuthentication): boolean {
  return Boolean(selectAccessToken(state)) && expiresLater(state);
}

export function selectShouldUseRefreshToken(state: WithAuthentication): boolean {
  return (
    selectIsLoggedIn(state) === true && Boolean(selectAccessToken(state)) && !expiresLater(state)
  );
}
