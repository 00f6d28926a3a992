/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { DEFAULT_SETTINGS, settingsFromEnvironment } from './settings';
import { SEED_PASSWORD, SEED_USER_EMAIL } from './db';

/**
 * The servers in these tests start without a client id of their own, so the token endpoint accepts
 * the default one. The refusal table sends 'other' to get a 401.
 */
const CLIENT_ID = DEFAULT_SETTINGS.clientId;
/**
 * Made fresh for each test, yet kept in a variable so that a test can close its server and start
 * another on the same stored data.
 */
let dataDir: string;
/**
 * Some tests replace this halfway through. The helpers below read `server.url` at the moment of
 * each call, so they follow the replacement without being told.
 */
let server: DevServer;

// Port 0 lets the system pick a free port, so test files running at the same time do not collide.
// The new directory gives each test the same seeded records, and therefore the fixed ids and
// counts expected below, whatever the test before it stored.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-api-'));
  server = await startDevServer({ port: 0, dataDir });
});

afterEach(async () => {
  // The server stops before its directory goes, so nothing is removed under a running server. A
  // test that starts a second server closes the first itself, because just the current one is
  // closed here.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives the raw reply without checking its status, since the same helper serves granted and
 * refused requests.
 */
function tokenRequest(body: Record<string, unknown>) {
  return fetch(`${server.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signIn() {
  const reply = await tokenRequest({
    email: SEED_USER_EMAIL,
    password: SEED_PASSWORD,
    grant_type: 'password',
    client_id: CLIENT_ID,
  });
  // Checked here so that a failed sign-in stops the test at its cause instead of showing up later
  // as an unexplained 401.
  expect(reply.status).toBe(200);
  return (await read(reply)) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
    created_at: number;
  };
}

/**
 * The headers are rebuilt after `init` is spread, otherwise `init.headers` would replace the token
 * and content type altogether. The caller's headers come last and so win on a clash. They must be
 * a plain object: a `Headers` instance has no own entries to spread and would add nothing.
 */
function api(pathname: string, token: string, init: RequestInit = {}) {
  return fetch(`${server.url}/api/v2/${pathname}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

/** A reply's JSON document, loosely typed for reading in expectations. */
function read(reply: Response): Promise<any> {
  // A reply's body can be read just once, so a test that needs both the text and the document
  // takes the text and parses it itself.
  return reply.json();
}

/**
 * Decodes the middle of the token's three dot-separated parts without checking the signature. That
 * the server accepts the token is shown separately, by using it.
 */
function jwtPayload(token: string) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('token endpoint', () => {
  it('grants a password sign-in a signed token carrying the profile in its data claim, and renews it', async () => {
    const answer = await signIn();
    expect(answer).toEqual(
      expect.objectContaining({
        token_type: 'bearer',
        expires_in: DEFAULT_SETTINGS.tokenLifetimeSeconds,
      }),
    );
    // `created_at` counts seconds while `Date.now()` counts milliseconds, hence the division. A
    // minute of slack covers a slow machine.
    expect(Math.abs(answer.created_at - Date.now() / 1000)).toBeLessThan(60);
    const payload = jwtPayload(answer.access_token);
    expect(payload.data).toEqual(
      expect.objectContaining({ id: '1', username: 'writer', email: SEED_USER_EMAIL }),
    );
    // Both claims are in seconds, so their difference must equal the lifetime announced beside the
    // token.
    expect(payload.exp - payload.iat).toBe(answer.expires_in);
    expect((await api('profile', answer.access_token)).status).toBe(200);

    const renewed = await tokenRequest({
      refresh_token: answer.refresh_token,
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
    });
    expect(renewed.status).toBe(200);
    const next = await read(renewed);
    // The renewal may come within the same second as the sign-in, so whole-second times alone
    // would not be enough to make the two tokens differ.
    expect(next.access_token).not.toBe(answer.access_token);
    // Rotation is off unless a setting turns it on, so a renewal hands back the refresh token it
    // was given. The rotation test below expects the opposite.
    expect(next.refresh_token).toBe(answer.refresh_token);
    const profile = await read(await api('profile', next.access_token));
    expect(profile.users).toEqual(
      expect.objectContaining({ id: '1', username: 'writer', relationship_priority: 'self' }),
    );
  });

  // The variable arrives as text and must become a real boolean: 'false' is a non-empty string and
  // would count as true if used directly. The exact comparison also shows that unset variables add
  // no values.
  it.each([
    ['true', { rotateRefreshTokens: true }],
    ['false', { rotateRefreshTokens: false }],
  ])('reads VARN_ROTATE_REFRESH_TOKENS=%s', (text, expected) => {
    expect(settingsFromEnvironment({ VARN_ROTATE_REFRESH_TOKENS: text })).toEqual(expected);
  });

  it('refuses a VARN_ROTATE_REFRESH_TOKENS that is neither true nor false', () => {
    expect(() => settingsFromEnvironment({ VARN_ROTATE_REFRESH_TOKENS: 'yes' })).toThrow(
      /true or false/,
    );
  });

  it('with rotation on, answers a renewal with a new refresh token and refuses the old one', async () => {
    // The server from `beforeEach` is closed first because the new one takes over its data
    // directory. `afterEach` then closes the replacement.
    await server.close();
    server = await startDevServer({ port: 0, dataDir, rotateRefreshTokens: true });
    const answer = await signIn();
    const renew = (refreshToken: string) =>
      tokenRequest({
        refresh_token: refreshToken,
        grant_type: 'refresh_token',
        client_id: CLIENT_ID,
      });

    const renewed = await renew(answer.refresh_token);
    expect(renewed.status).toBe(200);
    const next = await read(renewed);
    expect(next.refresh_token).not.toBe(answer.refresh_token);
    expect((await api('profile', next.access_token)).status).toBe(200);

    // The first token was used up by the renewal above. Trying it again must fail without harming
    // its successor, which the last expectation renews with once more.
    const again = await renew(answer.refresh_token);
    expect(again.status).toBe(400);
    expect((await read(again)).error).toBe('invalid_grant');
    expect((await renew(next.refresh_token)).status).toBe(200);
  });

  // Each row is a name, the request body, the status and the error code. A client that is not
  // recognised gives 401, a bad grant 400. The row without a client id also sends an unknown
  // refresh token and still expects `invalid_client`, so the client has to be checked before the
  // grant.
  it.each([
    [
      'a wrong password',
      { email: SEED_USER_EMAIL, password: 'nope', grant_type: 'password', client_id: CLIENT_ID },
      400,
      'invalid_grant',
    ],
    [
      'an unknown client',
      {
        email: SEED_USER_EMAIL,
        password: SEED_PASSWORD,
        grant_type: 'password',
        client_id: 'other',
      },
      401,
      'invalid_client',
    ],
    [
      'an unknown refresh token',
      { refresh_token: 'made-up', grant_type: 'refresh_token', client_id: CLIENT_ID },
      400,
      'invalid_grant',
    ],
    [
      'no client id on a refresh',
      { refresh_token: 'made-up', grant_type: 'refresh_token' },
      401,
      'invalid_client',
    ],
    [
      'another grant',
      { grant_type: 'client_credentials', client_id: CLIENT_ID },
      400,
      'unsupported_grant_type',
    ],
  ])('refuses %s', async (_name, body, status, error) => {
    const reply = await tokenRequest(body);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect((await read(reply)).error).toBe(error);
  });

  it('answers 401 for an expired, forged or missing token, and a refresh restores access', async () => {
    // The launch route hands out a session whose access token has already run out, which spares
    // the test from waiting for one to expire. Its `jsState` is JSON text inside the JSON reply
    // and is therefore parsed a second time.
    const launch = await fetch(`${server.url}/__host/launch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ task: 'newPost', token: 'expired' }),
    });
    expect(launch.status).toBe(200);
    const jsState = JSON.parse((await read(launch)).items.jsState);
    const { accessToken, refreshToken, expirationDate } = jsState.authentication;
    // Confirms the starting point: without a past date, the 401 below would prove nothing about
    // expiry.
    expect(Date.parse(expirationDate)).toBeLessThan(Date.now());

    const expired = await api('profile', accessToken);
    expect(expired.status).toBe(401);
    expect(expired.headers.get('content-type')).toContain('application/json');
    expect((await read(expired)).errors.message).toMatch(/expired/);

    // Keeps the head and signature of a genuine token and leaves out its payload. The new payload
    // names user 2, but the signature was made over the old one and no longer matches.
    const [head, , signature] = (await signIn()).access_token.split('.');
    const forgedBody = Buffer.from(JSON.stringify({ sub: '2', data: { id: '2' } })).toString(
      'base64url',
    );
    // The text 'null' is what a client sends when it writes an absent token into the header, so it
    // has to be treated as no token.
    for (const token of [`${head}.${forgedBody}.${signature}`, 'not-a-token', 'null']) {
      expect((await api('profile', token)).status).toBe(401);
    }

    // The refresh token that came with the expired access token still works, so the user gets back
    // in without a password.
    const renewed = await tokenRequest({
      refresh_token: refreshToken,
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
    });
    expect((await api('profile', (await read(renewed)).access_token)).status).toBe(200);
  });
});

describe('lists', () => {
  it('pages a post’s comments with a Link to the next page and the count headers', async () => {
    const { access_token: token } = await signIn();
    // Post 2 is seeded with two comments. One per page makes a total of 2, 2 pages, and 1 page
    // remaining after the first.
    const first = await api('posts/2/comments?per_page=1', token);
    expect(first.status).toBe(200);
    expect(first.headers.get('x-totalcount')).toBe('2');
    expect(first.headers.get('x-total-pages')).toBe('2');
    expect(first.headers.get('x-total-pages-remaining')).toBe('1');
    const link = first.headers.get('link')!;
    // The anchors demand that the header hold a single `next` link and nothing else. The address
    // in it is complete, so the test fetches it as it stands instead of going through `api`.
    const next = /^<([^>]+)>; rel="next"$/.exec(link)![1];
    const firstIds = (await read(first)).comments.map((comment: { id: string }) => comment.id);

    const second = await fetch(next, { headers: { Authorization: `Bearer ${token}` } });
    // The last page is recognised by the absent Link header, together with a remaining count of 0.
    expect(second.headers.get('link')).toBeNull();
    expect(second.headers.get('x-total-pages-remaining')).toBe('0');
    const secondIds = (await read(second)).comments.map((comment: { id: string }) => comment.id);
    // Both ids appearing exactly once shows that the pages neither overlap nor skip a row. Sorting
    // leaves the order of the comments out of this check.
    expect([...firstIds, ...secondIds].sort()).toEqual(['1', '2']);
  });

  it('finds users to mention by the start of their name', async () => {
    const { access_token: token } = await signIn();
    const reply = await api('users/autocomplete?terms=al&per_page=10', token);
    expect(reply.headers.get('x-totalcount')).toBe('1');
    // The whole list is compared, so an extra match would fail. The picture's address is matched
    // by pattern because the port changes with each start.
    expect((await read(reply)).autocomplete_results).toEqual([
      {
        id: '3',
        name: 'alan',
        display_name: 'Alan Turing',
        image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
      },
    ]);
  });
});

describe('posts and comments', () => {
  it('creates a post, a repost of a repost with no body, edits and comments, all kept across a restart', async () => {
    const { access_token: token, refresh_token: refreshToken } = await signIn();
    const body = [
      { kind: 'text', data: 'Hello @ada :fire:', link_url: 'https://shop.example/item' },
      {
        kind: 'image',
        data: { url: 'https://pictures.example/a.png', alt: 'A "heron" & <reeds>' },
      },
    ];
    const created = await api('posts', token, { method: 'POST', body: JSON.stringify({ body }) });
    expect(created.status).toBe(201);
    // A single record comes back as an object under the plural key `posts`, not as a list.
    const { posts: post, linked } = await read(created);
    expect(post).toEqual(expect.objectContaining({ author_id: '1', body }));
    // `body` returns what was sent, while `content` is the rendered form: the mention has become a
    // link there.
    expect(post.content[0].data).toContain('class="user-mention">@ada</a>');
    // An image block passes into `content` unchanged. The quote, ampersand and angle brackets in
    // its description come back as plain data, not as escaped HTML.
    expect(post.content[1]).toEqual(body[1]);
    expect(linked.users.map((user: { id: string }) => user.id)).toEqual(['1']);

    // Post 4 is itself a repost of post 2: reposting it reposts the original.
    const repost = await api('posts?repost_id=4', token, { method: 'POST' });
    expect(repost.status).toBe(201);
    // The repost was sent without a body, which is allowed for a repost and stored as an empty
    // list.
    expect((await read(repost)).posts).toEqual(
      expect.objectContaining({ repost_id: '2', body: [] }),
    );

    const edited = await api(`posts/${post.id}`, token, {
      method: 'PATCH',
      body: JSON.stringify({ body: [{ kind: 'text', data: 'Edited' }] }),
    });
    expect(edited.status).toBe(200);
    // An edit replaces the whole body: the two blocks of the created post are gone and one
    // remains.
    expect((await read(edited)).posts.body).toEqual([{ kind: 'text', data: 'Edited' }]);

    const commentBody = [
      { kind: 'text', data: 'Nice' },
      { kind: 'image', data: { url: 'https://pictures.example/b.png', alt: 'A gull' } },
    ];
    const comment = await api('posts/2/comments', token, {
      method: 'POST',
      body: JSON.stringify({ body: commentBody }),
    });
    expect(comment.status).toBe(201);
    const { comments } = await read(comment);
    expect(comments).toEqual(
      expect.objectContaining({ post_id: '2', author_id: '1', body: commentBody }),
    );
    const commentEdit = await api(`posts/2/comments/${comments.id}`, token, {
      method: 'PATCH',
      body: JSON.stringify({ body: [{ kind: 'text', data: 'Nicer' }] }),
    });
    expect((await read(commentEdit)).comments.body[0].data).toBe('Nicer');

    // Only what was written to the data directory can outlive this. The refresh token from before
    // the restart must still be accepted, which shows that sign-ins are kept as well as posts.
    await server.close();
    server = await startDevServer({ port: 0, dataDir });
    const renewed = await read(
      await tokenRequest({
        refresh_token: refreshToken,
        grant_type: 'refresh_token',
        client_id: CLIENT_ID,
      }),
    );
    const kept = await api(`posts/${post.id}`, renewed.access_token);
    expect((await read(kept)).posts.body).toEqual([{ kind: 'text', data: 'Edited' }]);
  });

  // The last column is the key under which the reply holds the new record. The repost row has no
  // body, so it also covers a create that sends none.
  it.each([
    ['a post', 'posts', { body: [{ kind: 'text', data: 'Once only' }] }, 'posts'],
    ['a repost', 'posts?repost_id=3', undefined, 'posts'],
    ['a comment', 'posts/2/comments', { body: [{ kind: 'text', data: 'Once' }] }, 'comments'],
  ])(
    'stores %s once per Idempotency-Key and answers a second try with the first answer',
    async (_name, pathname, body, kind) => {
      const { access_token: token } = await signIn();
      // Calling with just a key sends the row's own body. For the repost that is undefined, and
      // the request then goes out without a body.
      const send = (key: string, sentBody = body) =>
        api(pathname, token, {
          method: 'POST',
          headers: { 'Idempotency-Key': key },
          body: sentBody === undefined ? undefined : JSON.stringify(sentBody),
        });
      // Counts stored comments for the comment row alone; the post rows rely on comparing ids and
      // replies. It reads one page of the default size, which is ample for the few comments made
      // here.
      const count = async () => {
        const list = await read(await api('posts/2/comments', token));
        return kind === 'comments' ? list.comments.length : undefined;
      };
      const before = await count();
      const first = await send('key-1');
      expect(first.status).toBe(201);
      // Kept as text so that the replay is compared character by character, including the order of
      // the fields.
      const firstText = await first.text();
      const second = await send('key-1');
      expect(second.status).toBe(201);
      expect(second.headers.get('idempotent-replayed')).toBe('true');
      expect(await second.text()).toBe(firstText);
      const record = JSON.parse(firstText)[kind];
      // Another key is another create.
      const third = await read(await send('key-2'));
      expect(third[kind].id).not.toBe(record.id);
      // Two keys were used, so two comments were added, and the replay of 'key-1' added none: the
      // 2 seeded comments become 4.
      if (kind === 'comments') expect(await count()).toBe((before ?? 0) + 2);
      // The same key with another body (the draft edited after a lost reply) answers the
      // record that key stored, marked as a replay, and stores nothing.
      const edited = await send('key-1', { body: [{ kind: 'text', data: 'Something else' }] });
      // For the repost row this sends a body where the first try had none, and the first answer
      // still comes back.
      expect(edited.status).toBe(201);
      expect(edited.headers.get('idempotent-replayed')).toBe('true');
      expect(await edited.text()).toBe(firstText);
      if (kind === 'comments') expect(await count()).toBe((before ?? 0) + 2);
    },
  );

  it('refuses a key used for a create at another address, and stores nothing', async () => {
    const { access_token: token } = await signIn();
    const comment = (pathname: string) =>
      api(pathname, token, {
        method: 'POST',
        headers: { 'Idempotency-Key': 'one-draft' },
        body: JSON.stringify({ body: [{ kind: 'text', data: 'Where?' }] }),
      });
    const comments = async (postId: number) =>
      (await read(await api(`posts/${postId}/comments`, token))).comments.length;
    expect((await comment('posts/2/comments')).status).toBe(201);
    // Counted after the first create, so the comparison below concerns the refused request alone.
    const before = await comments(3);
    const elsewhere = await comment('posts/3/comments');
    // The refusal must not pass for a replay, so the reply may not carry the replay header either.
    expect(elsewhere.status).toBe(422);
    expect(elsewhere.headers.get('idempotent-replayed')).toBeNull();
    expect(await comments(3)).toBe(before);
  });

  it('refuses a key that is empty or too long, and keeps no failed create', async () => {
    const { access_token: token } = await signIn();
    const post = (key: string, data: string) =>
      api('posts', token, {
        method: 'POST',
        headers: { 'Idempotency-Key': key },
        body: JSON.stringify({ body: [{ kind: 'text', data }] }),
      });
    expect((await post('x'.repeat(256), 'Long key')).status).toBe(400);
    // An empty key is still a key that was sent. It is refused instead of being taken as a request
    // without one.
    expect((await post('', 'Empty key')).status).toBe(400);
    // A create that was refused stored nothing, so its key stays free for the mended draft.
    expect((await post('mended', '  ')).status).toBe(422);
    expect((await post('mended', 'Mended')).status).toBe(201);
  });

  // In the rows with status 403, the post and the comment exist but belong to someone other than
  // the signed-in user 1. Comment 1 belongs to post 2, so asking for it under post 3 gives 404.
  // The description of 1001 characters is one past the limit.
  it.each([
    ['a post with no content', 'posts', 'POST', { body: [] }, 422],
    ['a block of an unknown kind', 'posts', 'POST', { body: [{ kind: 'video', data: 'x' }] }, 422],
    [
      'an image without a web address',
      'posts',
      'POST',
      { body: [{ kind: 'image', data: { url: 'file:///x' } }] },
      422,
    ],
    [
      'an image description that is no text',
      'posts',
      'POST',
      { body: [{ kind: 'image', data: { url: 'https://a.example/b.png', alt: 7 } }] },
      422,
    ],
    [
      'an image description past 1,000 characters',
      'posts/2/comments',
      'POST',
      {
        body: [{ kind: 'image', data: { url: 'https://a.example/b.png', alt: 'a'.repeat(1001) } }],
      },
      422,
    ],
    ['a repost of a missing post', 'posts?repost_id=999', 'POST', undefined, 404],
    [
      'an edit of another user’s post',
      'posts/2',
      'PATCH',
      { body: [{ kind: 'text', data: 'x' }] },
      403,
    ],
    [
      'an edit of another user’s comment',
      'posts/2/comments/2',
      'PATCH',
      { body: [{ kind: 'text', data: 'x' }] },
      403,
    ],
    [
      'a comment under the wrong post',
      'posts/3/comments/1',
      'PATCH',
      { body: [{ kind: 'text', data: 'x' }] },
      404,
    ],
    [
      'a preview of a link no service knows',
      'post_previews',
      'POST',
      { body: [{ kind: 'embed', data: { url: 'https://example.com' } }] },
      422,
    ],
  ])('refuses %s', async (_name, pathname, method, body, status) => {
    const { access_token: token } = await signIn();
    const reply = await api(pathname, token, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    // The error document repeats the HTTP status as text, not as a number.
    expect((await read(reply)).errors.status).toBe(String(status));
  });

  it('answers malformed JSON with 400', async () => {
    const { access_token: token } = await signIn();
    // The text is cut off on purpose and passed as it is. It fails while the request is being
    // parsed, before the route's own checks run, and the refusal must still be JSON.
    const reply = await api('posts', token, { method: 'POST', body: '{"body": [' });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });

  it('previews a link of an embed service and serves the emoji list outside the API', async () => {
    const { access_token: token } = await signIn();
    const preview = await api('post_previews', token, {
      method: 'POST',
      body: JSON.stringify({
        body: [{ kind: 'embed', data: { url: 'https://vimeo.com/76979871' } }],
      }),
    });
    const block = (await read(preview)).post_previews.body[0];
    // The service and id are worked out from the address alone: the number at the end of its path
    // becomes the id, as text.
    expect(block).toEqual({
      kind: 'embed',
      data: expect.objectContaining({ service: 'vimeo', id: '76979871' }),
    });
    expect((await fetch(block.data.thumbnail_large_url)).headers.get('content-type')).toContain(
      'image/svg+xml',
    );

    // The list sits at the server's root and, like the pictures it names, is fetched here without
    // a token.
    const emojis = (await read(await fetch(`${server.url}/emojis.json`))).emojis;
    expect(emojis.length).toBeGreaterThan(24);
    const picture = await fetch(
      emojis.find((emoji: { name: string }) => emoji.name === 'fire').image_url,
    );
    expect(picture.status).toBe(200);
  });
});
