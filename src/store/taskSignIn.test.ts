import { newerSignIn } from './taskSignIn';

/** An unsigned token whose `data` claim names the user `id`. */
const tokenOfUser = (id: string) =>
  ['{"alg":"none"}', JSON.stringify({ data: { id } })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.';

const own = { accessToken: 'access-1', refreshToken: 'refresh-1', createdAt: 1000 };
const start = { authentication: own, profile: { id: '7' } } as any;
const item = (fields: Record<string, unknown>) =>
  JSON.stringify({ accessToken: 'access-2', refreshToken: 'refresh-2', ...fields });

describe('newerSignIn', () => {
  it.each([
    ['no item', null],
    ['an item that is not JSON', '{"accessToken":'],
    ['an item that is not a slice', '["access-2"]'],
    ['an item without an access token', JSON.stringify({ refreshToken: 'r', createdAt: 2000 })],
    ['the jsState’s own tokens', JSON.stringify({ ...own, createdAt: 2000 })],
    ['an older sign-in', item({ createdAt: 999 })],
    ['one issued at the same time', item({ createdAt: 1000 })],
    ['one that says nothing of when it was issued', item({})],
    ['another user’s', item({ createdAt: 2000, accessToken: tokenOfUser('8') })],
  ])('leaves the jsState’s sign-in for %s', (_name, text) => {
    expect(newerSignIn(start, text)).toBeUndefined();
  });

  it.each([
    ['issued later', start, item({ createdAt: 2000 })],
    [
      'issued later, naming the same user',
      start,
      item({ createdAt: 2000, accessToken: tokenOfUser('7') }),
    ],
    [
      'when the jsState’s says nothing of its issue',
      { authentication: { accessToken: 'a' } },
      item({ createdAt: 5 }),
    ],
    ['when the jsState holds no sign-in', {}, item({ createdAt: 5 })],
  ])('takes a sign-in %s', (_name, given, text) => {
    expect(newerSignIn(given as any, text)).toEqual(JSON.parse(text));
  });
});
