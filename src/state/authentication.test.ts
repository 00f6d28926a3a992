/*
 * Checks what the authentication reducer does with token answers, a cleared token and a
 * rehydration record, and then what a failed renewal does to the whole state tree. The first group
 * calls the slice reducer directly; the second goes through the root reducer, because a sign-out
 * also changes the profile and json slices. Where an action must change nothing the checks use
 * `toBe`, since an equal copy would already count as a change.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES, REHYDRATE } from './actionTypes';
import { createReducer, initialState } from './authentication';
import { rootReducerForTest } from '../test/reducers';

const reducer = createReducer(new StoreScope());
const { AUTHENTICATION } = ACTION_TYPES;

/**
 * Puts the fields under `response` alone, with no `receivedAt` beside it, so a reception time can
 * only come from the answer's own fields.
 */
const answer = (response: unknown) => ({
  type: AUTHENTICATION.REFRESH_SUCCESS,
  payload: { response },
});

describe('authentication reducer', () => {
  it('stores a token answer with its expiry and the sign-in flag', () => {
    const state = reducer(
      { refreshToken: 'old', scope: 'x' },
      answer({
        accessToken: 'a',
        refreshToken: 'r',
        createdAt: 0,
        expiresIn: 60,
        tokenType: 'bearer',
      }),
    );
    // 1000 × (0 + 60) is 60000 ms, one minute past the epoch. The answer's `refreshToken` replaces
    // 'old', while `scope`, which the answer does not carry, stays.
    expect(state).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      createdAt: 0,
      expiresIn: 60,
      tokenType: 'bearer',
      scope: 'x',
      expirationDate: '1970-01-01T00:01:00.000Z',
      isLoggedIn: true,
    });
  });

  it.each([
    ['no createdAt', { accessToken: 'a', expiresIn: 60 }],
    ['a text expiresIn', { accessToken: 'a', createdAt: 0, expiresIn: '60' }],
    ['an expiry beyond any date', { accessToken: 'a', createdAt: 1e300, expiresIn: 1 }],
  ])('leaves the expiry absent for an answer with %s', (_name, response) => {
    // A stored expiry far in the future must go, or the new token would pass for valid under the
    // old token's date. For 1e300 the product is finite but beyond what a Date can hold, where
    // `toISOString` would throw.
    const stale = { expirationDate: '2999-01-01T00:00:00.000Z' };
    const state = reducer(stale, answer(response));
    expect(state).not.toHaveProperty('expirationDate');
    expect(state.isLoggedIn).toBe(true);
  });

  it.each([
    undefined,
    null,
    'text',
    [1],
    { padding: 'x'.repeat(4096) },
    { accessToken: '', refreshToken: 'r' },
    { accessToken: 7, createdAt: 0, expiresIn: 60 },
  ])('ignores a token answer whose response is %p', (response) => {
    const state = { accessToken: 'a' };
    expect(reducer(state, answer(response))).toBe(state);
  });

  it('clearing the token keeps the refresh token and the sign-in flag, and the token long expired', () => {
    const state = reducer(
      {
        accessToken: 'a',
        refreshToken: 'r',
        expiresIn: 1,
        expirationDate: 'x',
        receivedAt: '2026-01-01T00:00:00.000Z',
        isLoggedIn: true,
      },
      { type: AUTHENTICATION.CLEAR_AUTH_TOKEN },
    );
    // Both `expiresIn` and `receivedAt` are gone: together they would give the token an expiry
    // later than the epoch date that marks it.
    expect(state).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      isLoggedIn: true,
      expirationDate: '1970-01-01T00:00:00.000Z',
    });
    expect(reducer(state, { type: AUTHENTICATION.CLEAR_AUTH_TOKEN })).toBe(state);
    // Without an access token there is nothing to mark, so the expiry is removed instead of being
    // set to the epoch.
    const tokenless = reducer(
      { refreshToken: 'r', expirationDate: 'x', isLoggedIn: true },
      { type: AUTHENTICATION.CLEAR_AUTH_TOKEN },
    );
    expect(tokenless).toEqual({ refreshToken: 'r', isLoggedIn: true });
  });

  it('notes when the phone received a token answer, and forgets an earlier one’s', () => {
    const received = Date.UTC(2026, 0, 2);
    const fields = { accessToken: 'a', createdAt: 0, expiresIn: 60 };
    const stamped = reducer(
      { receivedAt: '2025-01-01T00:00:00.000Z' },
      { type: AUTHENTICATION.REFRESH_SUCCESS, payload: { response: fields, receivedAt: received } },
    );
    expect(stamped.receivedAt).toBe('2026-01-02T00:00:00.000Z');
    expect(stamped.expirationDate).toBe('1970-01-01T00:01:00.000Z');
    const taken = reducer(stamped, answer({ ...fields, receivedAt: '2026-01-03T00:00:00.000Z' }));
    expect(taken.receivedAt).toBe('2026-01-03T00:00:00.000Z');
    // The merge alone would carry over the time held in `stamped`; the reducer deletes it, because
    // it belongs to the token that was just replaced.
    expect(reducer(stamped, answer(fields))).not.toHaveProperty('receivedAt');
  });

  it('a rehydration record becomes the slice with its expiry computed again', () => {
    const restored = { accessToken: 'a', createdAt: 10, expiresIn: 50, expirationDate: 'stale' };
    expect(reducer({}, { type: REHYDRATE, payload: { authentication: restored } })).toEqual({
      ...restored,
      expirationDate: '1970-01-01T00:01:00.000Z',
    });
    const state = { accessToken: 'b' };
    expect(reducer(state, { type: REHYDRATE, payload: {} })).toBe(state);
  });
});

describe('a failed renewal', () => {
  const signedIn = () => {
    const { root, initial } = rootReducerForTest();
    const state = {
      ...initial,
      authentication: { accessToken: 'a', refreshToken: 'r', isLoggedIn: true },
      profile: { ...initial.profile, id: '1', username: 'me', registrationId: 'g', bundleId: 'b' },
      json: { pages: {}, users: { '1': { id: '1' } } },
    };
    return { root, state };
  };

  it('rejected by the server (4xx) signs out: authentication empty, profile keeps the device values', () => {
    const { root, state } = signedIn();
    const next = root(state, {
      type: AUTHENTICATION.REFRESH_FAILURE,
      payload: { serverStatus: 401 },
    });
    expect(next.authentication).toEqual(initialState);
    expect(next.profile).toEqual({ registrationId: 'g', bundleId: 'b' });
    expect(next.json).toEqual({ pages: {} });
  });

  // A 404 lies in the range that signs out, yet the error that comes with it keeps the user signed
  // in. `toBe` on the root state holds only if no slice returns a new object.
  it.each([
    ['no answer', {}, undefined],
    ['a 500', { serverStatus: 500 }, undefined],
    ['a 503', { serverStatus: 503 }, undefined],
    [
      'a dropped connection reported as 404',
      { serverStatus: 404 },
      new TypeError('Failed to fetch'),
    ],
  ])('with %s leaves every slice as it was', (_name, payload, error) => {
    const { root, state } = signedIn();
    expect(root(state, { type: AUTHENTICATION.REFRESH_FAILURE, payload, error })).toBe(state);
  });
});
