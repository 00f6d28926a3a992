/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { resolveSettings, settingsFromEnvironment } from './settings';

let dataDir: string;
let webRoot: string;
let server: DevServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-origin-'));
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-web-'));
  // These files really exist, so a 404 for `/assets/./page.js` further down comes from the shape
  // of the path and not from a missing file.
  fs.mkdirSync(path.join(webRoot, 'assets'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>simulator</title>');
  fs.writeFileSync(path.join(webRoot, 'assets', 'page.js'), '// page');
  // One name without a port and one with its own, since the two are matched differently: the first
  // is answered only with the server's port, the second only exactly as written.
  server = await startDevServer({
    port: 0,
    dataDir,
    webRoot,
    allowedHosts: ['devbox.test', 'phone.test:9999'],
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webRoot, { recursive: true, force: true });
});

async function json(reply: Response): Promise<any> {
  return reply.json();
}

/**
 * A function, because the port is chosen at start and `server` is still unset while the test
 * tables are built.
 */
const port = () => new URL(server.url).port;

/**
 * A request sent as written: the path is not normalised (as fetch would) and `Host` may name
 * any site, as a browser sends it for a page whose name resolves to this machine.
 */
function raw(
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status, refusals included, and rejects only when the request itself
  // fails.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: port(),
        path: pathname,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (reply) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two pieces.
        reply.setEncoding('utf8');
        reply.on('data', (piece) => (text += piece));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * A complete fault, which the server accepts with 201 when its own page sends it as JSON, so a
 * fault that got past a refusal would show up in the list.
 */
const FAULT = JSON.stringify({ method: 'GET', path: '/emojis.json', kind: 'status', status: 503 });

/** A POST as any page may send it unasked (text/plain), or as the server's own pages do. */
function post(address: string, headers: Record<string, string>, type = 'text/plain') {
  return fetch(`${server.url}${address}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...headers },
    body: FAULT,
  });
}

describe('requests sent by pages of other sites', () => {
  // An origin is scheme, host and port together, so the same address on port 1 is foreign. `null`
  // arrives as a text of four letters, not as a missing header, and so is refused as well.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this host', 'http://127.0.0.1:1'],
    ['a page without an origin', 'null'],
  ])(
    'refuses a form-like POST from %s with 403 and leaves the faults alone',
    async (_case, origin) => {
      for (const address of ['/__dev/faults', '/__host/launch', '/__analytics/events']) {
        const reply = await post(address, { Origin: origin });
        expect(reply.status).toBe(403);
        expect((await json(reply)).errors.status).toBe('403');
      }
      // This read expects an empty list, so tests that add faults must remove them again.
      expect((await json(await fetch(`${server.url}/__dev/faults`))).faults).toEqual([]);
    },
  );

  it('lets its own pages and requests without an origin through', async () => {
    const own = await post('/__dev/faults', { Origin: server.url }, 'application/json');
    expect(own.status).toBe(201);
    const headerless = await post('/__dev/faults', {}, 'application/json');
    expect(headerless.status).toBe(201);
    // Two, one from each POST above; the count holds only if the list was empty when this test
    // began.
    expect((await json(await fetch(`${server.url}/__dev/faults`))).faults).toHaveLength(2);
    // A plain read carries no side effect and is answered whatever page asks.
    const read = await fetch(`${server.url}/__dev/faults`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(read.status).toBe(200);
    // Clears both faults, without which the next group, expecting an empty list, would fail.
    expect((await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' })).status).toBe(204);
  });
});

describe('the names this server answers to', () => {
  it('answers a rebound name 421 on every route, reading and writing nothing', async () => {
    // Puts an item with an access token in place first, so that the replies below have something
    // to give away.
    await fetch(`${server.url}/__host/launch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ task: 'newPost' }),
    });
    const rebound = `rebound.example:${port()}`;
    // `Host` and `Origin` agree, as they do for a page loaded under the rebound name. A 421
    // instead of a 403 shows that it was the check of the name that answered.
    const asRebound = { Host: rebound, Origin: `http://${rebound}` };
    const headers = { ...asRebound, 'Content-Type': 'application/json' };
    for (const [method, address, body] of [
      ['PUT', '/__host/items', JSON.stringify({ jsState: '{"stolen":true}' })],
      ['GET', '/__host/items', undefined],
      ['POST', '/__host/launch', JSON.stringify({ task: 'avatar' })],
      ['GET', '/__host/status', undefined],
      ['POST', '/__dev/faults', FAULT],
      ['GET', '/api/v2/profile', undefined],
      ['POST', '/api/oauth/token', '{}'],
      ['GET', '/', undefined],
    ] as const) {
      const reply = await raw(address, { method, headers, body });
      // Method and address are compared along with the status, so that a failure tells which route
      // it was.
      expect([method, address, reply.status]).toEqual([method, address, 421]);
      expect(reply.text).not.toContain('accessToken');
    }
    const items = await json(await fetch(`${server.url}/__host/items`));
    // The token is still there, so its absence from the replies above means something, and the PUT
    // has not replaced the item.
    expect(items.jsState).toContain('accessToken');
    expect(items.jsState).not.toContain('stolen');
    expect(items.kind).toBeUndefined();
    expect((await json(await fetch(`${server.url}/__dev/faults`))).faults).toEqual([]);
  });

  // Names are compared whole. With the server on port P, `devbox.test` stands for `devbox.test:P`,
  // so `devbox.test:1` fails, and a name that merely contains `localhost` matches nothing. A bare
  // `localhost` would pass only on port 80.
  it.each([
    ['127.0.0.1 with the port', 200, () => `127.0.0.1:${port()}`],
    ['localhost with the port', 200, () => `localhost:${port()}`],
    ['[::1] with the port', 200, () => `[::1]:${port()}`],
    ['a given name with the port', 200, () => `devbox.test:${port()}`],
    ['a given name with its own port', 200, () => 'phone.test:9999'],
    ['a given name with another port', 421, () => 'devbox.test:1'],
    ['a loopback name with another port', 421, () => 'localhost:1'],
    ['a loopback name without the port', 421, () => 'localhost'],
    ['a name that holds a loopback name', 421, () => `evil.localhost.example:${port()}`],
  ])('a Host of %s gets %i', async (_case, status, host) => {
    expect((await raw('/__host/items', { headers: { Host: host() } })).status).toBe(status);
  });

  // Spaces around a name and the empty entry after the last comma are dropped, leaving two names.
  // A scheme, an inner space or a path makes `resolveSettings` throw.
  it('reads the extra names from VARN_ALLOWED_HOSTS and refuses what is no name', () => {
    expect(
      settingsFromEnvironment({ VARN_ALLOWED_HOSTS: ' 10.0.2.2, devbox.test:8080 ,' }),
    ).toEqual({ allowedHosts: ['10.0.2.2', 'devbox.test:8080'] });
    for (const bad of ['http://devbox.test', 'a b', 'devbox.test/x']) {
      expect(() => resolveSettings({ allowedHosts: [bad] })).toThrow(/is not a host name/);
    }
  });
});

describe('paths with dot or empty segments', () => {
  it('answers 404, never reading a folder', async () => {
    // Uploads a real file, so that the paths below point into a folder that exists.
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('GIF89a')]), 'kept.gif');
    const kept = await json(
      await fetch(`${server.url}/__host/files`, { method: 'POST', body: form }),
    );
    // The path `/__host/files/<id>/kept.gif` splits into an empty text, `__host`, `files`, the id
    // and the name, which puts the id at index 3.
    const id = new URL(kept.url).pathname.split('/')[3];
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // These go through `raw` because `fetch` would resolve the dot segments before sending.
      // `%2e%2e` must be refused too, since a segment is also checked after being decoded once.
      for (const address of [
        `/__host/files/${id}/..`,
        `/__host/files/${id}/.`,
        `/__host/files/${id}/%2e%2e`,
        `/__host/files/${id}//kept.gif`,
        '/__host/files/../host.sqlite',
        '/s3/varn-assets/direct-uploads/1/../x.png',
        '/s3/varn-assets/direct-uploads//x.png',
        '/s3/varn-assets/.',
        '/assets/../index.html',
        '/assets/./page.js',
        '/%2e%2e/index.html',
        '//index.html',
        '/app/..',
      ]) {
        const reply = await raw(address);
        expect([address, reply.status]).toEqual([address, 404]);
      }
      // Checked before the `finally` block, because restoring the spy also forgets its recorded
      // calls.
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
    // The same file and page without dot segments are served, so the 404s above are due to the
    // paths alone. The root passes although nothing follows its slash, being exempt from the rule
    // on empty segments.
    expect((await raw(`/__host/files/${id}/kept.gif`)).status).toBe(200);
    expect((await raw('/assets/page.js')).status).toBe(200);
    expect((await raw('/')).status).toBe(200);
  });
});
