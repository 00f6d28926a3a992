/*
 * Checks the authentication selectors against small state objects, with the clock left running.
 * Two helpers place expiry dates an hour on either side of now, and a table runs the access and
 * refresh rules over the same slices, so a row shows which token, if either, would be used.
 */
import {
  selectAccessToken,
  selectExpirationDate,
  selectIsLoggedIn,
  selectRefreshToken,
  selectShouldUseAccessToken,
  selectShouldUseRefreshToken,
} from './authentication';

const HOUR = 3600 * 1000;
/**
 * The rows below call this while the table is built, before their tests run; an hour's margin
 * keeps the date ahead of the clock until then.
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
    // A missing expiry reads as the moment of the call, so the result is held between two clock
    // readings, not compared with one value.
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

  it.each([
    [
      'a token expiring later',
      { accessToken: 'a', isLoggedIn: true, expirationDate: later() },
      true,
      false,
    ],
    [
      'an expired token, signed in',
      { accessToken: 'a', isLoggedIn: true, expirationDate: earlier() },
      false,
      true,
    ],
    [
      'an expired token, not signed in',
      { accessToken: 'a', expirationDate: earlier() },
      false,
      false,
    ],
    ['a token without expiry', { accessToken: 'a', isLoggedIn: true }, false, true],
    [
      'an unreadable expiry',
      { accessToken: 'a', isLoggedIn: true, expirationDate: 'soon' },
      false,
      true,
    ],
    ['a cleared token', { refreshToken: 'r', isLoggedIn: true }, false, false],
    ['an empty slice', {}, false, false],
  ])('%s: access %s, refresh %s', (_name, authentication, useAccess, useRefresh) => {
    // A missing expiry is now, which is not later than now, so it counts as expired; an unreadable
    // one compares as NaN, with the same outcome.
    expect(selectShouldUseAccessToken({ authentication })).toBe(useAccess);
    expect(selectShouldUseRefreshToken({ authentication })).toBe(useRefresh);
  });
});
