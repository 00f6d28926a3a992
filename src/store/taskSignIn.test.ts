/*
 * Checks the three answers `signInItemToTakeUp` can give: undefined leaves the item, `remove`
 * drops it, `adopt` takes it up. The table rows pair a starting state with an item's text, mostly
 * built from the shared fixtures, and compare only the returned decision. No store or host is
 * involved.
 */
import { signInItemToTakeUp } from './taskSignIn';

/** An unsigned token whose `data` claim names the user `id`. */
const tokenOfUser = (id: string) =>
  ['{"alg":"none"}', JSON.stringify({ data: { id } })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.';

/**
 * The baseline for age: against this slice an item needs a `createdAt` above 1000 to count as
 * newer.
 */
const own = { accessToken: 'access-1', refreshToken: 'refresh-1', createdAt: 1000 };
const start = { authentication: own, profile: { id: '7' } } as any;
/**
 * Without a `createdAt` in `fields` the item has no issue time, and `access-2` names no user.
 */
const item = (fields: Record<string, unknown>) =>
  JSON.stringify({ accessToken: 'access-2', refreshToken: 'refresh-2', ...fields });

/** A jsState whose own access token names user 7, and no profile (a first launch). */
const tokenOnly = {
  authentication: { ...own, accessToken: tokenOfUser('7') },
} as any;

describe('signInItemToTakeUp', () => {
  // The last row fixes the order of the checks: a state with no sign-in returns before users are
  // compared, so even user 8's item gives undefined, not `remove`.
  it.each([
    ['no item', start, null],
    ['an item that is not JSON', start, '{"accessToken":'],
    ['an item that is not a slice', start, '["access-2"]'],
    [
      'an item without an access token',
      start,
      JSON.stringify({ refreshToken: 'r', createdAt: 2000 }),
    ],
    ['the jsState’s own tokens', start, JSON.stringify({ ...own, createdAt: 2000 })],
    ['an older sign-in', start, item({ createdAt: 999 })],
    ['one issued at the same time', start, item({ createdAt: 1000 })],
    ['one that says nothing of when it was issued', start, item({})],
    ['a jsState with no sign-in of its own', {}, item({ createdAt: 5 })],
    [
      'a jsState with no sign-in, another user’s',
      {},
      item({ createdAt: 5, accessToken: tokenOfUser('8') }),
    ],
  ])('leaves the item for %s', (_name, given, text) => {
    expect(signInItemToTakeUp(given, text)).toBeUndefined();
  });

  it.each([
    ['the profile names another user', start],
    ['the jsState’s own token names another user (no profile)', tokenOnly],
    ['the token names another user than the profile does', { ...tokenOnly, profile: { id: '8' } }],
  ])('removes another user’s item: %s', (_name, given) => {
    // 2000 is later than 1000, so by age alone this item would be adopted; only the earlier user
    // check gives `remove`.
    const text = item({ createdAt: 2000, accessToken: tokenOfUser('8') });
    const decision = signInItemToTakeUp(given, text);
    expect(decision).toEqual({ remove: true });
  });

  it('goes by the token’s user where the profile names another', () => {
    const given = { ...tokenOnly, profile: { id: '8' } };
    const text = item({ createdAt: 2000, accessToken: tokenOfUser('7') });
    expect(signInItemToTakeUp(given, text)).toEqual({ adopt: JSON.parse(text) });
  });

  // In the last row 5 is enough, because the state's slice has no `createdAt` to compare with.
  it.each([
    ['issued later', start, item({ createdAt: 2000 })],
    [
      'issued later, naming the same user',
      start,
      item({ createdAt: 2000, accessToken: tokenOfUser('7') }),
    ],
    [
      'issued later, naming the user of the jsState’s own token',
      tokenOnly,
      item({ createdAt: 2000, accessToken: tokenOfUser('7') }),
    ],
    [
      'when the jsState’s says nothing of its issue',
      { authentication: { accessToken: 'a' } },
      item({ createdAt: 5 }),
    ],
  ])('takes a sign-in %s', (_name, given, text) => {
    expect(signInItemToTakeUp(given as any, text)).toEqual({ adopt: JSON.parse(text) });
  });
});
