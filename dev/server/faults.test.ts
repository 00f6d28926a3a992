/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { writerToken } from './testRequests';

let dataDir: string;
let server: DevServer;

// Port 0 lets the system choose a free port, so runs do not collide; tests read the address from
// server.url. The fresh folder and server also mean no fault carries over from one test to the
// next.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-faults-'));
  server = await startDevServer({ port: 0, dataDir });
});

// The server is closed before its folder is deleted. The test of a hanging request has closed it
// already, so close() has to bear a second call.
afterEach(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the raw reply, because some tests expect the fault to be refused and look at its status.
 */
function setFault(fault: Record<string, unknown>) {
  return fetch(`${server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

const emojis = () => fetch(`${server.url}/emojis.json`);

// With times 2, the HEAD request gets 200 and leaves the count at 2, two GETs get 503, and the
// third GET is served again.
it('answers the next N matching requests with the status, then serves normally', async () => {
  expect(
    (await setFault({ method: 'GET', path: '/emojis.json', times: 2, kind: 'status', status: 503 }))
      .status,
  ).toBe(201);
  // Another method does not match and does not use the fault up.
  expect((await fetch(`${server.url}/emojis.json`, { method: 'HEAD' })).status).toBe(200);
  for (let i = 0; i < 2; i += 1) {
    const reply = await emojis();
    expect(reply.status).toBe(503);
    expect(reply.headers.get('content-type')).toContain('application/json');
  }
  expect((await emojis()).status).toBe(200);
});

it('sends the headers a status fault names, as a rate-limited token endpoint does', async () => {
  // No method is named, and the POST below still meets the fault.
  await setFault({
    path: '/api/oauth/token',
    times: 1,
    kind: 'status',
    status: 429,
    headers: { 'Retry-After': '30' },
    body: { error: 'slow_down' },
  });
  const reply = await fetch(`${server.url}/api/oauth/token`, { method: 'POST' });
  expect([reply.status, reply.headers.get('retry-after')]).toEqual([429, '30']);
  expect(await reply.json()).toEqual({ error: 'slow_down' });
});

// Each case has to be turned down when the fault is set, not when it is met: a list has no header
// names, Content-Length would contradict the real body, a line break would start a second header,
// and 30 is a number where text is needed.
it.each([
  ['a list', ['Retry-After']],
  ['a header of the body', { 'Content-Length': '3' }],
  ['a value on two lines', { 'Retry-After': '1\r\nX-Other: 2' }],
  ['a value that is no text', { 'Retry-After': 30 }],
])('refuses reply headers given as %s', async (_name, headers) => {
  const reply = await setFault({ path: '/x', kind: 'status', status: 500, headers });
  expect(reply.status).toBe(400);
});

it('keeps a fault for every request until the faults are cleared, matching a path prefix', async () => {
  // Without `times` the fault does not run out, and the trailing `*` makes it match both addresses
  // below.
  await setFault({ path: '/api/v2/*', kind: 'status', status: 500 });
  for (const pathname of ['/api/v2/profile', '/api/v2/posts/1']) {
    expect((await fetch(`${server.url}${pathname}`)).status).toBe(500);
  }
  expect((await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })).status).toBe(204);
  // The request carries no token, so 401 shows that the ordinary handler is answering again.
  expect((await fetch(`${server.url}/api/v2/profile`)).status).toBe(401);
});

// Both bodies claim to be JSON with status 200, so a client can notice the trouble only by reading
// the body. The second column checks what it finds there.
it.each([
  ['malformed', (text: string) => expect(() => JSON.parse(text)).toThrow()],
  ['mislabelled', (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
])('sends a %s body with 200 and a JSON content type', async (kind, check) => {
  await setFault({ path: '/emojis.json', times: 1, kind });
  const reply = await emojis();
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('application/json');
  check(await reply.text());
});

it('sends an enormous body of the asked size', async () => {
  await setFault({ path: '/emojis.json', times: 1, kind: 'enormous', sizeBytes: 5_000_000 });
  const reply = await emojis();
  const text = await reply.text();
  expect(text.length).toBe(5_000_000);
  // The body is still valid JSON; the looser bound leaves room for whatever surrounds the padding.
  expect(JSON.parse(text).padding.length).toBeGreaterThan(4_000_000);
});

it('drops the connection, or leaves the request unanswered until the server closes', async () => {
  await setFault({ path: '/emojis.json', times: 1, kind: 'drop' });
  await expect(emojis()).rejects.toThrow();

  await setFault({ path: '/emojis.json', times: 1, kind: 'hang' });
  let settled = false;
  // The request is not awaited here; the flag shows later whether it has ended in either way.
  const hanging = emojis().finally(() => {
    settled = true;
  });
  // The fault table answers its own calls while the other request waits.
  expect((await fetch(`${server.url}/__dev/faults`)).status).toBe(200);
  expect(settled).toBe(false);
  // Closing has to cut the waiting request off. If it waited for the request to finish, this test
  // would never end.
  await server.close();
  await expect(hanging).rejects.toThrow();
});

/** A picked picture handed to the host, as the web picker does: a multipart form. */
function keepPicture(bytes: number, signal?: AbortSignal) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.alloc(bytes, 7)], { type: 'image/png' }), 'p.png');
  return fetch(`${server.url}/__host/files`, { method: 'POST', body: form, signal });
}

it('reads the body of a slow request at the set rate, then answers it as usual', async () => {
  await setFault({ path: '/__host/files', times: 1, kind: 'slow', bytesPerSecond: 256 * 1024 });
  const started = Date.now();
  // Some 640 KB at 256 KB a second; the socket's buffers take the first part at once.
  const reply = await keepPicture(640 * 1024);
  // At the set rate 640 KB takes 2.5 s. The bound of 1.5 s allows for about 256 KB taken up by
  // buffers, yet stays far above an unthrottled upload.
  expect(Date.now() - started).toBeGreaterThan(1500);
  expect(reply.status).toBe(201);
  expect(reply.headers.get('x-varn-fault')).not.toBeNull();
  const { url } = (await reply.json()) as { url: string };
  const kept = Buffer.from(await (await fetch(url)).arrayBuffer());
  // Slowing the upload must not lose or reorder bytes, so the kept file is fetched and compared
  // whole.
  expect(kept).toEqual(Buffer.alloc(640 * 1024, 7));
  // The fault met the request once; the next one goes at full speed.
  expect((await keepPicture(1024)).status).toBe(201);
});

it('stops reading a stalled request and never answers it', async () => {
  await setFault({ path: '/__host/files', kind: 'stall', afterBytes: 1024 });
  // The body is far larger than the 1024 bytes read before the stall. The catch turns the
  // rejection into a value; had a reply come, it would have no TimeoutError name and the next
  // check would fail.
  const gaveUp = await keepPicture(8 * 1024 * 1024, AbortSignal.timeout(700)).catch((e) => e);
  expect((gaveUp as Error).name).toBe('TimeoutError');
  // Only the matching request is stalled; the server goes on answering others.
  expect((await fetch(`${server.url}/__dev/faults`)).status).toBe(200);
});

it('lets the handler run and then drops the connection instead of the reply', async () => {
  const token = await writerToken(server.url);
  const comments = () =>
    fetch(`${server.url}/api/v2/posts/2/comments`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((reply) => reply.json() as Promise<{ comments: unknown[] }>);
  const before = (await comments()).comments.length;
  // The fault is limited to POST because the comment list is read from the same path with GET,
  // before and after.
  await setFault({ method: 'POST', path: '/api/v2/posts/2/comments', times: 1, kind: 'dropReply' });
  const sent = fetch(`${server.url}/api/v2/posts/2/comments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body: [{ kind: 'text', data: 'Stored, never answered' }] }),
  });
  await expect(sent).rejects.toThrow();
  // The client saw a failure although the comment was stored, the case in which a plain retry
  // would post it twice.
  expect((await comments()).comments.length).toBeGreaterThan(before);
});

// Each fault has one thing wrong, and the pattern checks that the message speaks of that very
// thing. The last two show that numbers have limits too: 10 is too slow a rate and -1 is no byte
// count.
it.each([
  [{ path: '/x', kind: 'explode' }, /kind/],
  [{ path: 'x', kind: 'drop' }, /path/],
  [{ path: '/x', kind: 'status', status: 99 }, /status/],
  [{ path: '/x', kind: 'drop', times: 0 }, /times/],
  [{ path: '/__dev/faults', kind: 'drop' }, /cannot/],
  [{ path: '/x', kind: 'slow', bytesPerSecond: 10 }, /bytesPerSecond/],
  [{ path: '/x', kind: 'stall', afterBytes: -1 }, /afterBytes/],
])('refuses the fault %j with 400', async (fault, message) => {
  const reply = await setFault(fault);
  expect(reply.status).toBe(400);
  expect(((await reply.json()) as { errors: { message: string } }).errors.message).toMatch(message);
});

it('leaves the host simulator page’s own requests alone, keeping the fault for the composer', async () => {
  // The pattern matches every path and the fault can be used once, so a single simulator request
  // that met it would use it up.
  await setFault({ path: '/*', times: 1, kind: 'status', status: 503 });
  const asSimulator = { headers: { 'X-Varn-Simulator': '1' } };
  for (const address of ['/__host/status', '/__host/data', '/__host/items']) {
    expect((await fetch(`${server.url}${address}`, asSimulator)).status).toBe(200);
  }
  const [fault] = ((await (await fetch(`${server.url}/__dev/faults`)).json()) as any).faults;
  // Still 1 after three simulator requests, and reading the fault table did not use it up either.
  // The same address without the header then gets the 503.
  expect(fault.remaining).toBe(1);
  expect((await fetch(`${server.url}/__host/items`)).status).toBe(503);
});
