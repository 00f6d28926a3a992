/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { DEFAULT_SETTINGS } from './settings';
import { SEED_PASSWORD } from './db';
import { signPolicy } from './assets';
import { encodedForm, postChunked, writerToken } from './testRequests';

/**
 * Passed to the server as maxUploadBytes, so the size range in handed-out policies and the
 * multipart reader's limit both follow from it. The reader stops at 2049 bytes, one past this,
 * which lets the handler see that a longer file is too long.
 */
const MAX_BYTES = 2048;
// The eight bytes every PNG file begins with, then some filler.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);

/**
 * These three are set again before each test. Helpers read them when called, so nothing that runs
 * while the file loads, such as the case table, may use them.
 */
let dataDir: string;
let server: DevServer;
let token: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-assets-'));
  // Port 0 lets the system pick a free port, so every address in the tests has to be built from
  // server.url or from the credentials' endpoint.
  server = await startDevServer({ port: 0, dataDir, maxUploadBytes: MAX_BYTES });
  token = await writerToken(server.url);
});

afterEach(async () => {
  // The server closes before its data directory goes, so that no request can still be reading or
  // writing there.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The policy is base64 text and the signature covers exactly that text, so both must be sent back
 * unchanged. The prefix has no trailing slash, while the policy asks for keys that start with the
 * prefix plus "/".
 */
interface Credentials {
  endpoint: string;
  prefix: string;
  access_key: string;
  policy: string;
  signature: string;
}

async function credentials(): Promise<Credentials> {
  const reply = await fetch(`${server.url}/api/v2/assets/credentials`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // Checked inside the helper, so that a failed request shows up here and not later as an upload
  // with undefined fields.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { credentials: Credentials }).credentials;
}

/** The upload form exactly as the composer sends it. */
function uploadForm(
  given: Credentials,
  key: string,
  file: Buffer,
  overrides: Record<string, string> = {},
) {
  const form = new FormData();
  // Overrides are spread last: a known name replaces the value at its place, a new name adds a
  // field. A field name that no policy condition covers makes checkPolicy refuse the upload.
  const fields: Record<string, string> = {
    key,
    AWSAccessKeyId: given.access_key,
    acl: 'public-read',
    success_action_status: '201',
    policy: given.policy,
    signature: given.signature,
    'Content-Type': 'multipart/form-data',
    ...overrides,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The file has to come last, because handleUpload stops reading at it and would miss any field
  // behind it. The declared type image/jpg has no effect on what is served: the store goes by the
  // first bytes.
  form.append('file', new Blob([file], { type: 'image/jpg' }), 'image.jpg');
  return form;
}

/** A policy of our own, signed with the store's secret, to reach the checks behind the signature. */
function signedPolicy(policy: object) {
  // The signature is made over the encoded text, not the JSON, so the same string must be both
  // signed and sent.
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64');
  return { policy: encoded, signature: signPolicy(encoded, DEFAULT_SETTINGS.s3Secret) };
}

it('stores an upload that matches its policy, serves it, and takes it as the avatar', async () => {
  const given = await credentials();
  const key = `${given.prefix}/varn-1234.png`;
  // No Content-Type header is given, since fetch writes it itself together with the boundary it
  // chose for the form.
  const reply = await fetch(given.endpoint, { method: 'POST', body: uploadForm(given, key, PNG) });
  expect(reply.status).toBe(201);
  expect(await reply.text()).toContain(`<Key>${key}</Key>`);

  // Plain joining works here because the key holds no character that percent-encoding changes, so
  // it equals the Location header.
  const address = `${given.endpoint}/${key}`;
  expect(address).toContain('direct-uploads');
  expect(reply.headers.get('location')).toBe(address);
  const served = await fetch(address);
  expect(served.status).toBe(200);
  // The form declared image/jpg; image/png comes from sniffImageType reading the stored bytes.
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

  const profile = await fetch(`${server.url}/api/v2/profile`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ remote_avatar_url: address }),
  });
  expect(profile.status).toBe(200);
  const { users } = (await profile.json()) as {
    users: { avatar: Record<string, { url: string }> };
  };
  expect(users.avatar.large.url).toBe(address);
});

it('keeps a key exactly as the form gives it, and finds it at its encoded address only', async () => {
  const given = await credentials();
  // The key holds a literal "%41" and a space. Encoding its segment turns "%" into "%25" and the
  // space into "%20", which gives varn%2541%201.png.
  const key = `${given.prefix}/varn%41 1.png`;
  const reply = await fetch(given.endpoint, { method: 'POST', body: uploadForm(given, key, PNG) });
  expect(reply.status).toBe(201);
  const address = `${given.endpoint}/${given.prefix}/varn%2541%201.png`;
  expect(reply.headers.get('location')).toBe(address);
  expect((await fetch(address)).status).toBe(200);
  // The key decoded once more is another key, which holds nothing.
  expect((await fetch(`${given.endpoint}/${given.prefix}/varn%41%201.png`)).status).toBe(404);
  // Both this address and the one before decode to "varnA 1.png", while the upload is kept under
  // "varn%41 1.png".
  expect((await fetch(`${given.endpoint}/${given.prefix}/varnA%201.png`)).status).toBe(404);

  const patch = (remote: string) =>
    fetch(`${server.url}/api/v2/profile`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ remote_avatar_url: remote }),
    });
  expect((await patch(address)).status).toBe(200);
  expect((await patch(`${given.endpoint}/${given.prefix}/varnA%201.png`)).status).toBe(422);
  // "%zz" is no valid escape, so decodeURIComponent throws; keyOfPath turns that into undefined,
  // and the answer is a refusal and not a server error.
  expect((await patch(`${given.endpoint}/${given.prefix}/varn%zz.png`)).status).toBe(422);
});

it('refuses a profile picture that is not an uploaded file', async () => {
  const reply = await fetch(`${server.url}/api/v2/profile`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      remote_cover_image_url: `${server.url}/s3/varn-assets/direct-uploads/1/x/missing.png`,
    }),
  });
  expect(reply.status).toBe(422);
});

/**
 * Holds the title, the change to an otherwise valid upload, the expected status and the expected
 * error code. The change is a function because the prefix and policy exist only once a test has
 * fetched its credentials.
 */
type Case = [
  string,
  (given: Credentials) => { key?: string; fields?: Record<string, string>; file?: Buffer },
  number,
  string,
];

/**
 * Worked out once when the file loads, so the hour has to outlast the whole run.
 */
const later = new Date(Date.now() + 3600_000).toISOString();
/**
 * Repeats the conditions makeCredentials writes, so that a policy signed here differs only where a
 * case wants it to. The bucket condition must stay first: the case for another bucket drops it
 * with slice(1).
 */
const conditionsFor = (given: Credentials) => [
  { bucket: DEFAULT_SETTINGS.s3Bucket },
  ['starts-with', '$key', `${given.prefix}/`],
  { acl: 'public-read' },
  { success_action_status: '201' },
  ['starts-with', '$Content-Type', ''],
  ['content-length-range', 1, MAX_BYTES],
];

/**
 * Each case breaks a single rule and leaves the rest valid. handleUpload checks the access key,
 * then the signature, then the policy, and the first failure decides the code, so a second broken
 * rule could hide the one under test.
 */
const cases: Case[] = [
  [
    'a wrong signature',
    () => ({ fields: { signature: signPolicy('x', 'wrong secret') } }),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'a policy signed with another secret',
    (given) => ({ fields: { signature: signPolicy(given.policy, 'guess') } }),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'an unknown access key',
    () => ({ fields: { AWSAccessKeyId: 'SOMEONEELSE' } }),
    403,
    'InvalidAccessKeyId',
  ],
  [
    'a key outside the prefix',
    () => ({ key: 'direct-uploads/2/elsewhere/varn-1.png' }),
    403,
    'AccessDenied',
  ],
  ['another acl', () => ({ fields: { acl: 'private' } }), 403, 'AccessDenied'],
  [
    'another success status',
    () => ({ fields: { success_action_status: '200' } }),
    403,
    'AccessDenied',
  ],
  [
    'a field the policy does not name',
    () => ({ fields: { 'x-amz-meta-note': 'hi' } }),
    403,
    'AccessDenied',
  ],
  [
    'an expired policy',
    (given) => ({
      fields: signedPolicy({
        expiration: new Date(Date.now() - 1000).toISOString(),
        conditions: conditionsFor(given),
      }),
    }),
    403,
    'AccessDenied',
  ],
  [
    'a policy for another bucket',
    (given) => ({
      fields: signedPolicy({
        expiration: later,
        conditions: [{ bucket: 'other' }, ...conditionsFor(given).slice(1)],
      }),
    }),
    403,
    'AccessDenied',
  ],
  [
    'a file larger than the range',
    () => ({ file: Buffer.alloc(MAX_BYTES + 1, 7) }),
    400,
    'EntityTooLarge',
  ],
  ['an empty file', () => ({ file: Buffer.alloc(0) }), 400, 'EntityTooSmall'],
];

it.each(cases)(
  'refuses an upload with %s, storing nothing',
  async (_name, change, status, code) => {
    const given = await credentials();
    // The key is kept apart from the other fields because the same value is needed again below, to
    // ask whether anything was stored under it.
    const { key = `${given.prefix}/varn-1.png`, fields = {}, file = PNG } = change(given);
    const reply = await fetch(given.endpoint, {
      method: 'POST',
      body: uploadForm(given, key, file, fields),
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('application/xml');
    expect(await reply.text()).toContain(`<Code>${code}</Code>`);
    // saveAsset runs only after every check has passed, so a refused upload must leave its key
    // unknown.
    expect((await fetch(`${given.endpoint}/${key}`)).status).toBe(404);
  },
);

// With no length announced, the server can learn the size only by reading the body, so these tests
// exercise the limit inside the multipart reader.
describe('an upload sent in chunks, without a length', () => {
  /** Sends a PNG file of `size` bytes in chunks; gives the reply and the stored file's address. */
  async function uploadChunked(size: number) {
    const given = await credentials();
    const key = `${given.prefix}/varn-chunked.png`;
    // PNG is 108 bytes, so a size of 2048 gets 1940 bytes of filler. A size under 108 would make
    // Buffer.alloc throw.
    const file = Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 1)]);
    const { body, type } = await encodedForm(uploadForm(given, key, file));
    // The type must be the one that came with the body, as it carries the boundary that separates
    // the parts.
    const reply = await postChunked(given.endpoint, body, { 'Content-Type': type });
    return { reply, stored: `${given.endpoint}/${key}` };
  }

  // The sizes are 2049 and 102400 bytes. The first still fits the reader's limit and is caught by
  // comparing lengths; the second overruns it. Either way handleUpload gives checkPolicy a size of
  // 2049, which is over the range.
  it.each([
    ['one byte over the limit', MAX_BYTES + 1],
    ['many times the limit', MAX_BYTES * 50],
  ])('is refused when %s, storing nothing', async (_name, size) => {
    const { reply, stored } = await uploadChunked(size);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('<Code>EntityTooLarge</Code>');
    expect((await fetch(stored)).status).toBe(404);
  });

  // The upper bound is inclusive: checkPolicy refuses only when the size is greater than the
  // maximum, so 2048 passes.
  it('is stored when it is exactly the limit', async () => {
    const { reply, stored } = await uploadChunked(MAX_BYTES);
    expect(reply.status).toBe(201);
    expect((await (await fetch(stored)).arrayBuffer()).byteLength).toBe(MAX_BYTES);
  });
});

it('refuses a multipart body without a boundary with 400', async () => {
  const given = await credentials();
  // The header does say multipart/form-data, so the request gets past the 412 check and fails in
  // the parsing, which the handler answers with 400.
  const reply = await fetch(given.endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: 'key=x',
  });
  expect(reply.status).toBe(400);
  expect(await reply.text()).toContain('<Code>MalformedPOSTRequest</Code>');
});

/** An upload form of fields in the given order (names may repeat), then the file. */
function formOf(fields: Array<[string, string]>, file = PNG, fileName = 'image.jpg') {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', new Blob([file], { type: 'image/png' }), fileName);
  return form;
}

/**
 * A test that pushes another field onto the result must also name it in the extra conditions, or
 * checkPolicy refuses it as an extra input field. The key is not checked here, so tests can pass
 * bad ones.
 */
function signedFields(given: Credentials, extra: object[], key: string): Array<[string, string]> {
  const { policy, signature } = signedPolicy({
    expiration: later,
    conditions: [...conditionsFor(given), ...extra],
  });
  return [
    ['key', key],
    ['AWSAccessKeyId', given.access_key],
    ['acl', 'public-read'],
    ['success_action_status', '201'],
    ['policy', policy],
    ['signature', signature],
    ['Content-Type', 'image/png'],
  ];
}

describe('browser-form uploads as S3 takes them', () => {
  it('sends a success_action_redirect upload on with 303, the bucket, key and ETag in the query', async () => {
    const given = await credentials();
    const key = `${given.prefix}/moved.png`;
    const fields = signedFields(
      given,
      [['starts-with', '$success_action_redirect', 'http://app.test/']],
      key,
    );
    fields.push(['success_action_redirect', 'http://app.test/done?from=form']);
    // Manual redirect mode keeps fetch from following the answer to app.test, so the 303 and its
    // Location can be examined. The form also asks for status 201, but a usable redirect address
    // takes precedence.
    const reply = await fetch(given.endpoint, {
      method: 'POST',
      body: formOf(fields),
      redirect: 'manual',
    });
    expect(reply.status).toBe(303);
    const to = new URL(reply.headers.get('location')!);
    expect(`${to.origin}${to.pathname}`).toBe('http://app.test/done');
    // The bucket, key and ETag are appended to the query, so what the form's address already
    // carried must survive.
    expect(to.searchParams.get('from')).toBe('form');
    expect(to.searchParams.get('bucket')).toBe(DEFAULT_SETTINGS.s3Bucket);
    expect(to.searchParams.get('key')).toBe(key);
    // The double quotes belong to the ETag's value and are carried through the query along with
    // the MD5 digits.
    expect(to.searchParams.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    expect(to.searchParams.get('etag')).toBe(reply.headers.get('etag'));
    expect((await fetch(`${given.endpoint}/${key}`)).status).toBe(200);
  });

  it('names the stored key after the uploaded file where the key says ${filename}', async () => {
    const given = await credentials();
    // uploadedFileName keeps what follows the last slash or backslash, so C:\Photos\beach.png
    // becomes beach.png.
    for (const [fileName, stored] of [
      ['holiday.png', 'holiday.png'],
      ['C:\\Photos\\beach.png', 'beach.png'],
    ]) {
      // The backslash before the dollar sign keeps the template literal from filling in the
      // variable, so the server receives ${filename} as text. It is replaced before the policy
      // check, which therefore sees the final key.
      const reply = await fetch(given.endpoint, {
        method: 'POST',
        body: formOf(signedFields(given, [], `${given.prefix}/\${filename}`), PNG, fileName),
      });
      expect(reply.status).toBe(201);
      expect(await reply.text()).toContain(`<Key>${given.prefix}/${stored}</Key>`);
      expect((await fetch(`${given.endpoint}/${given.prefix}/${stored}`)).status).toBe(200);
    }
  });

  it('joins a repeated field with commas and checks the joined value', async () => {
    const given = await credentials();
    const key = `${given.prefix}/tagged.png`;
    // The condition names the joined value: "sea" followed by "sun" is checked as "sea,sun", and
    // neither value alone would match it.
    const fields = signedFields(given, [{ 'x-amz-meta-tags': 'sea,sun' }], key);
    const twice = [...fields, ['x-amz-meta-tags', 'sea'], ['x-amz-meta-tags', 'sun']] as Array<
      [string, string]
    >;
    expect((await fetch(given.endpoint, { method: 'POST', body: formOf(twice) })).status).toBe(201);

    const other = `${given.prefix}/twice.png`;
    // The tags are valid this time, sent as one field, so only the repeated acl can fail: it reads
    // "public-read,public-read", which is not equal to "public-read".
    const aclTwice = [...signedFields(given, [{ 'x-amz-meta-tags': 'sea,sun' }], other)];
    aclTwice.push(['x-amz-meta-tags', 'sea,sun'], ['acl', 'public-read']);
    const refused = await fetch(given.endpoint, { method: 'POST', body: formOf(aclTwice) });
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('<Code>AccessDenied</Code>');
    expect((await fetch(`${given.endpoint}/${other}`)).status).toBe(404);
  });

  it('refuses a key that could never be served', async () => {
    const given = await credentials();
    // All three keys start with the prefix and a slash, so they satisfy the policy and reach
    // isServableKey. They fail there on a ".." segment, an empty middle segment and an empty last
    // one, hence 400 and not 403.
    for (const key of [`${given.prefix}/../x.png`, `${given.prefix}//x.png`, `${given.prefix}/`]) {
      const reply = await fetch(given.endpoint, {
        method: 'POST',
        body: uploadForm(given, key, PNG),
      });
      // Comparing the key along with the status makes a failure say which key of the loop it was.
      expect([key, reply.status]).toEqual([key, 400]);
      expect(await reply.text()).toContain('<Code>InvalidArgument</Code>');
    }
  });
});

describe('profile pictures', () => {
  async function tokenOf(email: string): Promise<string> {
    const reply = await fetch(`${server.url}/api/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email,
        password: SEED_PASSWORD,
        grant_type: 'password',
        client_id: DEFAULT_SETTINGS.clientId,
      }),
    });
    return ((await reply.json()) as { access_token: string }).access_token;
  }

  // The default is evaluated at each call, so it picks up the token of the running test.
  const patchAvatar = (remote: string, as = token) =>
    fetch(`${server.url}/api/v2/profile`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${as}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ remote_avatar_url: remote }),
    });

  it('takes only an address of this store holding an upload of the signed-in user', async () => {
    const given = await credentials();
    const key = `${given.prefix}/me.png`;
    expect(
      (await fetch(given.endpoint, { method: 'POST', body: uploadForm(given, key, PNG) })).status,
    ).toBe(201);
    const { port } = new URL(server.url);
    // This path names a file that really is stored, so the refusals below come from the rest of
    // the address and not from a missing upload.
    const storePath = `/s3/${DEFAULT_SETTINGS.s3Bucket}/${key}`;

    // The addresses vary the host, the scheme, the query, the fragment and the user name in turn.
    // The last four matter because the path alone would still lead to the stored file.
    for (const foreign of [
      `https://evil.example${storePath}`,
      `http://evil.example:${port}${storePath}`,
      `https://127.0.0.1:${port}${storePath}`,
      `javascript:${storePath}`,
      `data:${storePath}`,
      `${server.url}${storePath}?size=large`,
      `${server.url}${storePath}#top`,
      `http://someone@127.0.0.1:${port}${storePath}`,
    ]) {
      const reply = await patchAvatar(foreign);
      expect([foreign, reply.status]).toEqual([foreign, 422]);
    }
    // Another user cannot take this user's upload as theirs.
    expect(
      (await patchAvatar(`${server.url}${storePath}`, await tokenOf('ada@varn.test'))).status,
    ).toBe(422);
    // Both spellings of the local host on the server's port count as its own origin. Their success
    // also shows that the upload was acceptable all along.
    for (const own of [`${server.url}${storePath}`, `http://localhost:${port}${storePath}`]) {
      expect((await patchAvatar(own)).status).toBe(200);
    }
  });
});
