/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { DevStore } from './db';
import { encodedForm, postChunked, writerToken } from './testRequests';
import { MAX_STATE_DEPTH } from './stateDepth';

/**
 * This is passed as maxUploadBytes, so files of 4096, 4097 and 12288 bytes are enough to test at,
 * just over and well over the limit.
 */
const MAX_BYTES = 4096;
let dataDir: string;
let webRoot: string;
let server: DevServer;

/**
 * Reads dataDir at the moment it is called, so a second call within one test opens the same data
 * again. Port 0 takes a free port, which is why requests build their address from server.url.
 */
const start = () => startDevServer({ port: 0, dataDir, webRoot, maxUploadBytes: MAX_BYTES });

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-hostile-'));
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-pages-'));
  // The pages must be on disk before start(), because the server looks for index.html once, while
  // it registers its routes.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>host</title>');
  fs.writeFileSync(path.join(webRoot, 'app.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'void 0;');
  server = await start();
});

// The server closes its store before the folders are removed. A test that restarts the server must
// assign the new one to the shared variable, or this would close the old one and leave the new one
// running.
afterEach(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Posts a JSON body with a fresh writer token and parses whatever comes back, refusals included; a
 * reply that is not JSON makes the calling test fail by throwing.
 */
async function api(pathname: string, body: unknown): Promise<{ status: number; json: any }> {
  const reply = await fetch(`${server.url}/api/v2/${pathname}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${await writerToken(server.url)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}

describe('link previews', () => {
  const VIDEO = 'dQw4w9WgXcQ';
  it.each([
    [`https://www.youtube.com/watch?v=${VIDEO}`, 'youtube', VIDEO],
    [`https://m.youtube.com/watch?feature=share&v=${VIDEO}`, 'youtube', VIDEO],
    [`youtu.be/${VIDEO}`, 'youtube', VIDEO],
    ['https://vimeo.com/video/76979871', 'vimeo', '76979871'],
    ['https://artist.bandcamp.com/album/first', 'bandcamp', 'artist.bandcamp.com/album/first'],
  ])('knows %s', async (address, service, id) => {
    const reply = await api('post_previews', { body: [{ kind: 'embed', data: { url: address } }] });
    expect(reply.status).toBe(200);
    const { data } = reply.json.post_previews.body[0];
    // The address is expected back exactly as given, so "youtu.be/…" stays without a scheme, while
    // embed_url has to parse as a full http or https address of its own.
    expect(data).toMatchObject({ service, id, url: address });
    expect(new URL(data.embed_url).protocol).toMatch(/^https?:$/);
  });

  // Each address contains a service's name where a loose text search would find it: in a path, in
  // a query, as the front of a longer host, as the tail of "notyoutube.com", or behind a scheme
  // that is not http or https.
  it.each([
    `javascript:alert(1)//youtube.com/watch?v=${VIDEO}`,
    `data:text/html,youtube.com/watch?v=${VIDEO}`,
    `https://evil.example/?youtube.com/watch?v=${VIDEO}`,
    `https://evil.example/youtu.be/${VIDEO}`,
    `https://youtube.com.evil.example/watch?v=${VIDEO}`,
    `https://notyoutube.com/watch?v=${VIDEO}`,
    `file:///youtube.com/watch?v=${VIDEO}`,
    'https://bandcamp.com.evil.example/album/first',
  ])('refuses %s: its host is not the service’s', async (address) => {
    const reply = await api('post_previews', { body: [{ kind: 'embed', data: { url: address } }] });
    expect(reply.status).toBe(422);
    expect(reply.json.errors.message).toContain('no embed service knows this address');
  });
});

describe("a block's link_url", () => {
  // The block is otherwise the same in every case, and the accepted addresses below get 201 with
  // it, so a 422 can be put down to link_url.
  const post = (linkUrl: string) =>
    api('posts', { body: [{ kind: 'text', data: 'words', link_url: linkUrl }] });

  // Some rows catch simple checks: mixed case, a leading tab, a digit after the colon that
  // resembles a port, and a script scheme followed by a host. The last row has no scheme in a
  // reader's eyes, yet a URL parser takes "example.com:" as one.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '\tjavascript:alert(1)',
    'javascript:1/alert(1)',
    'javascript://example.com/%0aalert(1)',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'example.com:8080/a',
  ])('refuses %p with 422', async (linkUrl) => {
    const reply = await post(linkUrl);
    expect(reply.status).toBe(422);
    expect(reply.json.errors.message).toContain('link_url must be a web address');
  });

  it.each(['https://example.com/a?b=c', 'http://example.com', 'example.com/a'])(
    'keeps %p',
    async (linkUrl) => {
      const reply = await post(linkUrl);
      expect(reply.status).toBe(201);
      expect(reply.json.posts.body[0].link_url).toBe(linkUrl);
    },
  );
});

describe('a picked file', () => {
  // Builds exactly size bytes: an eight-byte header and filler, so 4096 gives 8 + 4088. A size
  // below 8 would make Buffer.alloc throw.
  const pngOf = (size: number) =>
    Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(size - 8, 1)]);
  const formWith = (file: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'image/png' }), 'picked.png');
    return form;
  };
  // readdirSync throws when the folder is missing, so an empty list also shows that the folder
  // exists.
  const keptFiles = () => fs.readdirSync(path.join(dataDir, 'host-files'));

  it.each([
    ['one byte over the limit', MAX_BYTES + 1],
    ['three times the limit', MAX_BYTES * 3],
  ])('sent in chunks %s gets 413 and nothing is kept', async (_name, size) => {
    const { body, type } = await encodedForm(formWith(pngOf(size)));
    const reply = await postChunked(`${server.url}/__host/files`, body, { 'Content-Type': type });
    expect(reply.status).toBe(413);
    // The status alone would not show whether part of the file had been left on disk, so the
    // folder is checked as well.
    expect(keptFiles()).toEqual([]);
  });

  // The limit is inclusive and counts the file, not the request: the form around these 4096 bytes
  // makes the whole body longer than the limit.
  it('of the limit exactly is kept whole', async () => {
    const reply = await fetch(`${server.url}/__host/files`, {
      method: 'POST',
      body: formWith(pngOf(MAX_BYTES)),
    });
    expect(reply.status).toBe(201);
    const { url, size } = (await reply.json()) as { url: string; size: number };
    expect(size).toBe(MAX_BYTES);
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(MAX_BYTES);
  });

  it('in a multipart body without a boundary gets 400', async () => {
    const reply = await fetch(`${server.url}/__host/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'file=x',
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as any).errors.message).toMatch(/cannot be read/);
  });
});

describe('a handed-back jsState', () => {
  // The outer object counts as one level, so nested(3) gives {"editor":[[]]}: the object and two
  // lists.
  const nested = (depth: number) => `{"editor":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  const launch = () =>
    fetch(`${server.url}/__host/launch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ task: 'newPost' }),
    });

  it.each([
    [
      'as its own text',
      (text: string) =>
        fetch(`${server.url}/__host/items/jsState`, {
          method: 'PUT',
          headers: { 'Content-Type': 'text/plain' },
          body: text,
        }),
    ],
    [
      'among the items',
      (text: string) =>
        fetch(`${server.url}/__host/items`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ jsState: text }),
        }),
    ],
  ])('too deep to merge is refused %s with 422, and the next launch works', async (_n, put) => {
    // Taken before the refused write, so that the later comparison shows the stored jsState was
    // left alone.
    const before = (await (await fetch(`${server.url}/__host/items`)).json()) as any;
    const refused = await put(nested(100_000));
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as any).errors.message).toContain(
      `nests 100000 levels deep, deeper than the ${MAX_STATE_DEPTH}`,
    );
    expect(((await (await fetch(`${server.url}/__host/items`)).json()) as any).jsState).toBe(
      before.jsState,
    );
    expect((await launch()).status).toBe(200);

    // The deepest allowed state must be both accepted and usable, so the boundary is tried through
    // a launch too, not just through the write.
    expect((await put(nested(MAX_STATE_DEPTH))).status).toBe(204);
    const next = await launch();
    expect(next.status).toBe(200);
    // Just the editor part is compared, because the launch merges other state into the same
    // object.
    expect(JSON.parse(((await next.json()) as any).items.jsState).editor).toEqual(
      JSON.parse(nested(MAX_STATE_DEPTH)).editor,
    );
  });

  it('held from before, too deep to merge, is replaced by the next launch', async () => {
    // The server is stopped so that the test can write through DevStore directly, without the PUT
    // routes that refuse such a depth. The store is closed again before the server reopens the
    // folder.
    await server.close();
    const store = new DevStore(dataDir);
    store.writeHostItems({ jsState: nested(100_000) });
    store.close();
    server = await start();
    const reply = await launch();
    expect(reply.status).toBe(200);
    const state = JSON.parse(((await reply.json()) as any).items.jsState);
    // A logged-in state without the editor key shows that the launch built a new state rather than
    // passing on the held one.
    expect(state.authentication.isLoggedIn).toBe(true);
    expect(state.editor).toBeUndefined();
  });
});

describe('the pages', () => {
  // "/app" has a route of its own while the other two come from the static files, so both ways of
  // serving a page are covered.
  it.each(['/', '/app', '/index.html'])(
    '%s may be framed only by the host itself',
    async (page) => {
      const reply = await fetch(`${server.url}${page}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );

  it('leaves the API and the scripts as they are', async () => {
    const script = await fetch(`${server.url}/app.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('x-frame-options')).toBeNull();
    expect((await fetch(`${server.url}/emojis.json`)).headers.get('x-frame-options')).toBeNull();
  });
});
