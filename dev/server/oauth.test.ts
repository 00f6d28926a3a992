/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { DEFAULT_SETTINGS } from './settings';
import { SEED_PASSWORD, SEED_USER_EMAIL } from './db';

/**
 * The server below is started without a client id of its own, so these tests count on it accepting
 * the default one.
 */
const CLIENT_ID = DEFAULT_SETTINGS.clientId;
let dataDir: string;
let server: DevServer;

// Port 0 lets the system pick a free port, so `server.url` is known only once this has run; the
// fresh folder keeps the data apart from other runs.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-oauth-'));
  server = await startDevServer({ port: 0, dataDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The id is percent-encoded because the endpoint splits the pair at its first colon and then
 * decodes the id. An empty secret still leaves that colon in place ("id:"), and without it the
 * header would count as broken.
 */
const basic = (id: string, secret = '') =>
  `Basic ${Buffer.from(`${encodeURIComponent(id)}:${secret}`).toString('base64')}`;

/** A token request as a standard OAuth 2 client sends it: a form body. */
function formRequest(form: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: form,
  });
}

/**
 * Holds neither `grant_type` nor a client, so that each case can leave out, repeat or contradict
 * those itself. The email is encoded since a form body gives characters such as `+` and `&` a
 * meaning; the password goes in as it stands and must hold none of them.
 */
const password = `username=${encodeURIComponent(SEED_USER_EMAIL)}&password=${SEED_PASSWORD}`;

/**
 * Makes a whole password grant on each call, so no test depends on a token that another one may
 * have used up. The status is checked first, so a failed grant shows here and not later as an
 * undefined token.
 */
async function refreshToken(): Promise<string> {
  const reply = await formRequest(`grant_type=password&${password}&client_id=${CLIENT_ID}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { refresh_token: string }).refresh_token;
}

// The form has no `client_id`, so the header alone must identify the client; the secret can be
// anything because only the part before the colon is read.
it('grants a form request with the client in a Basic header, never to be cached', async () => {
  const reply = await formRequest(`grant_type=password&${password}`, {
    Authorization: basic(CLIENT_ID, 'any secret'),
  });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('cache-control')).toBe('no-store');
  expect(reply.headers.get('pragma')).toBe('no-cache');
  expect(await reply.json()).toEqual(
    expect.objectContaining({ token_type: 'bearer', access_token: expect.any(String) }),
  );
});

// A Bearer header is not taken for client authentication, so the client must come from `client_id`
// in the body.
it('renews as the composer asks: JSON with "Authorization: Bearer null"', async () => {
  const reply = await fetch(`${server.url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({
      grant_type: 'refresh_token',
      refresh_token: await refreshToken(),
      client_id: CLIENT_ID,
    }),
  });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('pragma')).toBe('no-cache');
});

describe('refusals', () => {
  // Name, status, error code, form and extra headers. The form is a function because the table is
  // built before `beforeAll` has started the server, when no refresh token can be fetched yet.
  type Case = [string, number, string, () => Promise<string>, Record<string, string>];
  const cases: Case[] = [
    [
      'a missing grant_type',
      400,
      'invalid_request',
      async () => `${password}&client_id=${CLIENT_ID}`,
      {},
    ],
    [
      'an empty grant_type',
      400,
      'invalid_request',
      async () => `grant_type=&${password}&client_id=${CLIENT_ID}`,
      {},
    ],
    [
      'a repeated grant_type',
      400,
      'invalid_request',
      async () => `grant_type=password&grant_type=password&${password}&client_id=${CLIENT_ID}`,
      {},
    ],
    [
      'a repeated password',
      400,
      'invalid_request',
      async () => `grant_type=password&${password}&password=other&client_id=${CLIENT_ID}`,
      {},
    ],
    [
      'a repeated refresh_token',
      400,
      'invalid_request',
      async () => {
        // The token is a valid one, so the refusal can only come from its being given twice.
        const token = await refreshToken();
        return `grant_type=refresh_token&refresh_token=${token}&refresh_token=${token}&client_id=${CLIENT_ID}`;
      },
      {},
    ],
    [
      'two different clients',
      400,
      'invalid_request',
      async () => `grant_type=password&${password}&client_id=other`,
      { Authorization: basic(CLIENT_ID) },
    ],
    [
      'an unknown client in the body',
      401,
      'invalid_client',
      async () => `grant_type=password&${password}&client_id=other`,
      {},
    ],
    [
      'an unknown client in a Basic header',
      401,
      'invalid_client',
      async () => `grant_type=password&${password}`,
      { Authorization: basic('other', 'secret') },
    ],
    [
      'a broken Basic header',
      401,
      'invalid_client',
      async () => `grant_type=password&${password}`,
      { Authorization: 'Basic !!!' },
    ],
    [
      'another grant',
      400,
      'unsupported_grant_type',
      async () => `grant_type=client_credentials&client_id=${CLIENT_ID}`,
      {},
    ],
  ];

  it.each(cases)('answers %s with %i %s', async (_name, status, error, form, headers) => {
    const reply = await formRequest(await form(), headers);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('pragma')).toBe('no-cache');
    const answer = (await reply.json()) as { error: string; access_token?: string };
    expect(answer.error).toBe(error);
    expect(answer.access_token).toBeUndefined();
    const challenge = reply.headers.get('www-authenticate');
    // A challenge goes only with a 401 for a client named in the header. The unknown client in the
    // body gets 401 without one, and the two different clients send a header but get 400, also
    // without one.
    if (status === 401 && headers.Authorization) expect(challenge).toMatch(/^Basic realm=/);
    else expect(challenge).toBeNull();
  });
});
