/*
 * Exercises the readers of the authentication slice: plain field reads, the expiry as a date, the
 * choice between using the access token and renewing it, and the id of the signed-in user. Each
 * case passes a small literal state, so no store is involved. The time rules read the real clock,
 * so expiries are placed an hour either side of now instead of being fixed dates. Use and renewal
 * are checked on the same state: both may be false, but they are never both true.
 */
import {
  selectAccessToken,
  selectExpirationDate,
  selectIsLoggedIn,
  selectRefreshToken,
  selectShouldUseAccessToken,
  selectShouldUseRefreshToken,
  selectSignInUserId,
} from './authentication';

const HOUR = 3600 * 1000;
/**
 * The tables below call these while the tests are being collected; the hour of margin keeps the
 * answers right however slowly the tests then run.
 */
const later = () => new Date(Date.now() + HOUR).toISOString();
const earlier = () => new Date(Date.now() - HOUR).toISOString();

describe('authentication selectors', () => {
  it('read the slice fields', () => {
    const state = { authentication: { accessToken: 'a', refreshToken: 'r', isLoggedIn: true } };
    expect(selectAccessToken(state)).toBe('a');
    expect(selectRefreshToken(state)).toBe('r');
    expect(selectIsLoggedIn(state)).toBe(true);
  });

  it('gives now for a missing expiry and reads ISO text and milliseconds', () => {
    // A missing expiry is read as the moment of the call, so the result can only be bracketed
    // between two clock readings.
    const before = Date.now();
    const now = selectExpirationDate({ authentication: {} }).getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
    expect(
      selectExpirationDate({
        authentication: { expirationDate: '1970-01-01T00:01:00.000Z' },
      }).getTime(),
    ).toBe(60000);
    expect(selectExpirationDate({ authentication: { expirationDate: 60000 } }).getTime()).toBe(
      60000,
    );
  });

  // There is no access token here: rows that need one add it, and the bare object stands for a
  // cleared token.
  const signedIn = { refreshToken: 'r', isLoggedIn: true };
  it.each([
    [
      'a token expiring later',
      { ...signedIn, accessToken: 'a', expirationDate: later() },
      true,
      false,
    ],
    [
      'an expired token, signed in',
      { ...signedIn, accessToken: 'a', expirationDate: earlier() },
      false,
      true,
    ],
    [
      'an expired token, not signed in',
      { accessToken: 'a', refreshToken: 'r', expirationDate: earlier() },
      false,
      false,
    ],
    [
      'an expired token without a refresh token',
      { accessToken: 'a', isLoggedIn: true, expirationDate: earlier() },
      false,
      false,
    ],
    ['a token without expiry', { ...signedIn, accessToken: 'a' }, false, true],
    [
      'an unreadable expiry',
      { ...signedIn, accessToken: 'a', expirationDate: 'soon' },
      false,
      true,
    ],
    // Cleared after a 401 (or handed over without one): renewed, never stranded.
    ['no access token', signedIn, false, true],
    ['an empty slice', {}, false, false],
  ])('%s: access %s, refresh %s', (_name, authentication, useAccess, useRefresh) => {
    expect(selectShouldUseAccessToken({ authentication })).toBe(useAccess);
    expect(selectShouldUseRefreshToken({ authentication })).toBe(useRefresh);
  });

  // The server's clock says the token expired long ago (or lasts for ever); the phone's own
  // clock, from the moment it received the token, decides.
  it.each([
    ['received a minute ago, for an hour', -60, 3600, earlier(), true],
    ['received two hours ago, for an hour', -7200, 3600, later(), false],
    ['received an hour from now (a clock turned back)', 3600, 7200, later(), false],
  ])('a token %s is fresh: %s', (_name, receivedSecondsAgo, expiresIn, expirationDate, fresh) => {
    // The offset is added to now, so negative seconds lie in the past: -60 with a lifetime of 3600
    // leaves 3540 seconds, while -7200 ended 3600 seconds ago. In those two rows `expirationDate`
    // says the opposite, which shows which source decided.
    const authentication = {
      ...signedIn,
      accessToken: 'a',
      expiresIn,
      expirationDate,
      receivedAt: new Date(Date.now() + receivedSecondsAgo * 1000).toISOString(),
    };
    expect(selectShouldUseAccessToken({ authentication })).toBe(fresh);
    expect(selectShouldUseRefreshToken({ authentication })).toBe(!fresh);
  });

  it('goes by the expiration date for a sign-in without the moment it was received', () => {
    const authentication = { ...signedIn, accessToken: 'a', expiresIn: 3600 };
    expect(
      selectShouldUseAccessToken({
        authentication: { ...authentication, expirationDate: later() },
      }),
    ).toBe(true);
    // The text 'x' gives no finite time, so `receivedAt` is passed over just as if it were
    // missing.
    expect(
      selectShouldUseAccessToken({
        authentication: { ...authentication, expirationDate: earlier(), receivedAt: 'x' },
      }),
    ).toBe(false);
  });

  it('names the sign-in’s user by its token, the profile only where the token names none', () => {
    // Header and claims become base64url parts; the last dot leaves the signature part empty.
    const token = (claims: unknown) =>
      ['{"alg":"none"}', JSON.stringify(claims)]
        .map((part) => Buffer.from(part).toString('base64url'))
        .join('.') + '.';
    const profile = { id: 8 };
    expect(
      selectSignInUserId({ authentication: { accessToken: token({ data: { id: 7 } }) }, profile }),
    ).toBe('7');
    // A `sub` claim does not name the user here, so the profile's 8 is given, as text.
    expect(
      selectSignInUserId({ authentication: { accessToken: token({ sub: '7' }) }, profile }),
    ).toBe('8');
    expect(selectSignInUserId({ authentication: { accessToken: 'not a token' } })).toBeUndefined();
  });
});
