/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { jsStateProblems, launchItemProblems } from '../../src/test/schemas';
import { createWebHostStore } from '../../src/platform/web/hostStore';
import { PART_CHARS } from '../../src/platform/web/itemSending';
import { StateTexts } from '../../src/store/stateText';

let dataDir: string;
let server: DevServer;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-host-'));
  server = await startDevServer({ port: 0, dataDir });
});

afterEach(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  pathname: string,
  method = 'GET',
  body?: unknown,
): Promise<{ status: number; json: any }> {
  const reply = await fetch(`${server.url}${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, json: text ? JSON.parse(text) : undefined };
}

it('launches a task from the server’s data, and builds the next launch on the state handed back', async () => {
  const launch = await call('/__host/launch', 'POST', {
    task: 'repost',
    postId: '4',
    text: 'So true',
  });
  expect(launch.status).toBe(200);
  const items = launch.json.items;
  expect(items).toEqual(
    expect.objectContaining({
      initialRoute: 'editor',
      text: 'So true',
      webappAuthDomain: server.url,
      webappAuthClientId: expect.any(String),
    }),
  );
  expect(JSON.parse(items.post)).toEqual(
    expect.objectContaining({ id: '4', repostId: '2', isReposting: true }),
  );
  const state = JSON.parse(items.jsState);
  expect(state.authentication).toEqual(
    expect.objectContaining({ isLoggedIn: true, refreshToken: expect.any(String) }),
  );
  expect(state.json.users['1']).toEqual(
    expect.objectContaining({ username: 'writer', relationshipPriority: 'self' }),
  );

  // The composer reads and deletes the launch items, hands a state back and exits.
  expect(
    (await call('/__host/items', 'PUT', { initialRoute: null, post: null, text: null })).status,
  ).toBe(204);
  const handedBack = { ...state, editor: { postEditor4: { marker: true } } };
  await call('/__host/items', 'PUT', { updateFromReact: 'true' });
  await call('/__host/items', 'PUT', { jsState: JSON.stringify(handedBack) });
  expect((await call('/__host/exit', 'POST')).status).toBe(204);

  const status = (await call('/__host/status')).json;
  expect(status.last.exit).toEqual(
    expect.objectContaining({ launchId: launch.json.id, handedBack: true }),
  );
  expect(JSON.parse(status.last.exit.jsState).editor).toEqual({ postEditor4: { marker: true } });

  const next = await call('/__host/launch', 'POST', { task: 'avatar' });
  const nextItems = next.json.items;
  expect(nextItems).toEqual(
    expect.objectContaining({ initialRoute: 'imagePicker', kind: 'avatar' }),
  );
  expect(nextItems.post).toBeUndefined();
  expect(nextItems.updateFromReact).toBeUndefined();
  const nextState = JSON.parse(nextItems.jsState);
  expect(nextState.editor).toEqual({ postEditor4: { marker: true } });
  expect(nextState.authentication.accessToken).toBe(state.authentication.accessToken);
  expect(next.json.token).toBe('keep');

  await call('/__host/exit', 'POST');
  expect((await call('/__host/status')).json.last.exit.handedBack).toBe(false);
});

it.each([
  [{ task: 'dance' }, 400],
  [{ task: 'editPost', postId: '2' }, 422],
  [{ task: 'editComment', commentId: '2' }, 422],
  [{ task: 'newComment', postId: '999' }, 422],
  [{ task: 'newPost', token: 'stolen' }, 400],
])('refuses the launch %j', async (body, status) => {
  expect((await call('/__host/launch', 'POST', body)).status).toBe(status);
});

it('refuses host items that are not texts', async () => {
  expect((await call('/__host/items', 'PUT', { jsState: { not: 'text' } })).status).toBe(400);
  expect((await call('/__host/items', 'PUT', ['jsState'])).status).toBe(400);
});

it.each([
  ['editPost', 'post', 'posts', 'isEditing'],
  ['repost', 'post', 'posts', 'isReposting'],
  ['editComment', 'comment', 'comments', 'isEditing'],
])(
  'a %s launch marks the stored record as the launch item does',
  async (task, item, collection, flag) => {
    const { json } = await call('/__host/launch', 'POST', { task });
    const record = JSON.parse(json.items[item]);
    const state = JSON.parse(json.items.jsState);
    expect(record[flag]).toBe(true);
    expect(state.json[collection][record.id][flag]).toBe(true);
  },
);

it.each(['newPost', 'editPost', 'repost', 'newComment', 'editComment', 'avatar', 'coverImage'])(
  'writes a %s launch whose jsState and record items fit their schemas',
  async (task) => {
    const launch = await call('/__host/launch', 'POST', { task });
    expect(launch.status).toBe(200);
    const items = launch.json.items;
    expect(launchItemProblems(items)).toEqual([]);
    expect(jsStateProblems(items.jsState, { handedBack: false })).toEqual([]);
  },
);

it('keeps each item as its own raw text, beside the JSON object of all items', async () => {
  const text = (pathname: string, init?: RequestInit) =>
    fetch(`${server.url}${pathname}`, init).then(async (reply) => ({
      status: reply.status,
      type: reply.headers.get('content-type'),
      body: await reply.text(),
    }));
  const state = '{"json":{"posts":{"1":{"body":"ünïcode \\"quoted\\""}}}}';
  const put = (key: string, body: string, type = 'text/plain;charset=utf-8') =>
    text(`/__host/items/${key}`, { method: 'PUT', headers: { 'Content-Type': type }, body });

  expect((await put('jsState', state)).status).toBe(204);
  expect((await put('text', '')).status).toBe(204);
  expect(await text('/__host/items/jsState')).toEqual({
    status: 200,
    type: 'text/plain; charset=utf-8',
    body: state,
  });
  expect(await text('/__host/items/text')).toEqual(
    expect.objectContaining({ status: 200, body: '' }),
  );
  expect(await text('/__host/items/post')).toEqual(
    expect.objectContaining({ status: 204, body: '' }),
  );
  expect((await call('/__host/items')).json).toEqual({ jsState: state, text: '' });
  expect((await put('jsState', '{}', 'application/json')).status).toBe(415);
  expect((await call('/__host/items')).json.jsState).toBe(state);
});

describe('an item sent in parts', () => {
  const address = (query: string) => `${server.url}/__host/items/jsState?${query}`;
  const part = (query: string, body: Buffer | string, type = 'application/octet-stream') =>
    fetch(address(query), { method: 'PUT', headers: { 'Content-Type': type }, body });
  const stored = async () => (await fetch(`${server.url}/__host/items/jsState`)).text();

  it('is stored whole once its last part has come, in whatever order they came', async () => {
    await call('/__host/items', 'PUT', { jsState: 'before' });
    // Two-byte and four-byte characters cut across the parts.
    const bytes = Buffer.from('{"a":"é😀ü","b":"' + 'x'.repeat(1000) + '"}');
    const cuts = [0, 7, 9, 500, bytes.length];
    const shares = cuts.slice(1).map((end, index) => bytes.subarray(cuts[index], end));
    const name = (index: number) => `upload=u-1&part=${index}&of=${shares.length}`;
    for (const index of [2, 0, 3]) {
      expect((await part(name(index), shares[index])).status).toBe(202);
      expect(await stored()).toBe('before');
    }
    expect((await part(name(1), shares[1])).status).toBe(204);
    expect(await stored()).toBe(bytes.toString('utf8'));
  });

  const bigText = (mark: string) =>
    JSON.stringify({
      mark,
      posts: Array.from({ length: 4000 }, (_, id) => ({ id, body: 'é😀 '.repeat(80) })),
    });

  it('is written by the web host store in parts when it is big, and read back the same', async () => {
    const failures: string[] = [];
    const store = createWebHostStore(server.url, (what) => failures.push(what));
    const text = bigText('a');
    expect(text.length).toBeGreaterThan(2 * PART_CHARS);
    const error = await new Promise((resolve) => store.put('jsState', text, resolve));
    expect(error).toBeUndefined();
    expect(await stored()).toBe(text);
    expect(failures).toEqual([]);
  });

  describe('told of a put ahead of it', () => {
    const sent: string[] = [];
    let fetches: jest.SpyInstance;
    beforeEach(async () => {
      await call('/__host/items', 'PUT', { jsState: 'before' });
      const fetch = globalThis.fetch;
      sent.length = 0;
      fetches = jest.spyOn(globalThis, 'fetch').mockImplementation((address, init) => {
        if (init?.method === 'PUT') sent.push(new URL(String(address)).search);
        return fetch(address, init);
      });
    });
    afterEach(() => fetches.mockRestore());
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    const put = (store: ReturnType<typeof createWebHostStore>, text: string) =>
      new Promise((resolve) => store.put('jsState', text, resolve));

    it('sends all parts but the last at once, stores nothing, and the put sends only the last', async () => {
      const store = createWebHostStore(server.url, () => undefined);
      const text = bigText('a');
      store.prepare?.('jsState', text);
      await settle();
      const early = sent.length;
      expect(early).toBeGreaterThan(1);
      expect(await stored()).toBe('before');
      await expect(put(store, text)).resolves.toBeUndefined();
      expect(sent.slice(early)).toEqual([
        expect.stringContaining(`&part=${early}&of=${early + 1}`),
      ]);
      expect(await stored()).toBe(text);
    });

    it('stores what the put gives when it is another text, and nothing when no put comes', async () => {
      const store = createWebHostStore(server.url, () => undefined);
      store.prepare?.('jsState', bigText('a'));
      await settle();
      expect(await stored()).toBe('before');
      const later = bigText('b');
      await expect(put(store, later)).resolves.toBeUndefined();
      expect(await stored()).toBe(later);
    });
  });

  it.each([
    ['with an empty send name', 'upload=&part=0&of=1', 'x', 400, 'application/octet-stream'],
    [
      'with a send name of other characters',
      'upload=a/b&part=0&of=1',
      'x',
      400,
      'application/octet-stream',
    ],
    ['with no parts announced', 'upload=u&part=0&of=0', 'x', 400, 'application/octet-stream'],
    [
      'with more parts announced than allowed',
      'upload=u&part=0&of=65',
      'x',
      400,
      'application/octet-stream',
    ],
    ['as a part beyond the count', 'upload=u&part=2&of=2', 'x', 400, 'application/octet-stream'],
    ['as a text', 'upload=u&part=0&of=1', 'x', 415, 'text/plain'],
    [
      'with bytes that are not UTF-8',
      'upload=u&part=0&of=1',
      Buffer.from([0x7b, 0xff]),
      400,
      'application/octet-stream',
    ],
  ])('is refused %s, and the item stays as it was', async (_case, query, body, status, type) => {
    await call('/__host/items', 'PUT', { jsState: 'before' });
    expect((await part(query, body, type)).status).toBe(status);
    expect(await stored()).toBe('before');
  });

  it.each([
    ['a part sent twice', ['upload=u&part=0&of=2', 'upload=u&part=0&of=2']],
    ['parts that announce different counts', ['upload=u&part=0&of=2', 'upload=u&part=1&of=3']],
  ])('drops the whole send for %s', async (_case, queries) => {
    await call('/__host/items', 'PUT', { jsState: 'before' });
    expect((await part(queries[0], 'a')).status).toBe(202);
    expect((await part(queries[1], 'b')).status).toBe(400);
    // The send is gone: its remaining part starts a new one, which is never complete.
    expect((await part('upload=u&part=1&of=2', 'c')).status).toBe(202);
    expect(await stored()).toBe('before');
  });
});

describe('an item sent as a patch of the text the host holds', () => {
  const itemAddress = () => `${server.url}/__host/items/jsState`;
  const stored = async () => (await fetch(itemAddress())).text();
  const tagOf = async () => (await fetch(itemAddress())).headers.get('ETag');
  const patch = (body: string, tag: string | null) =>
    fetch(itemAddress(), {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/x-item-patch;charset=utf-8',
        ...(tag === null ? {} : { 'If-Match': tag }),
      },
      body,
    });

  it('is made of ranges of the held text and its own, against the tag of that text only', async () => {
    await call('/__host/items', 'PUT', { jsState: '{"a":"é😀","b":2}' });
    const tag = await tagOf();
    expect(tag).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(await tagOf()).toBe(tag);
    // Refused without the tag, or with another: nothing is stored.
    expect((await patch('{"held":17,"steps":[[0,5]],"length":5}\n', null)).status).toBe(412);
    expect((await patch('{"held":17,"steps":[[0,5]],"length":5}\n', '"other"')).status).toBe(412);
    expect((await patch('{"held":17,"steps":[[0,99]],"length":99}\n', tag)).status).toBe(400);
    // Made against a text of another length (as a reader that dropped a character read it).
    expect((await patch('{"held":16,"steps":[[0,5]],"length":5}\n', tag)).status).toBe(412);
    expect(await stored()).toBe('{"a":"é😀","b":2}');
    expect(
      (await patch('{"held":17,"steps":[[0,15],2,[16,17]],"length":18}\n3,', tag)).status,
    ).toBe(204);
    expect(await stored()).toBe('{"a":"é😀","b":3,}');
    // The write gave the text another tag: a patch against the one before is refused.
    expect(await tagOf()).not.toBe(tag);
    expect((await patch('{"held":17,"steps":[[0,5]],"length":5}\n', tag)).status).toBe(412);
  });

  const bigState = (mark: string) => ({
    mark,
    json: {
      posts: Object.fromEntries(
        Array.from({ length: 4000 }, (_, id) => [id, { id, body: 'é😀 '.repeat(80) }]),
      ),
    },
  });

  /** A web host store that read the big state, and was told its pieces; and the puts it made. */
  async function storeThatRead(state: object, told: object = state) {
    const text = JSON.stringify(state);
    await call('/__host/items', 'PUT', { jsState: text });
    const store = createWebHostStore(server.url, () => undefined);
    await new Promise((resolve) => store.getItems(['jsState'], resolve));
    const pieces: string[] = [];
    const texts = new StateTexts();
    texts.stringify(told, pieces);
    store.recognize?.('jsState', pieces);
    // The check runs while idle, a slice at a time.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    sentTypes.length = 0;
    return { store, texts };
  }

  const PART_TYPE = 'application/octet-stream';
  const sentTypes: string[] = [];
  let fetches: jest.SpyInstance;
  beforeEach(() => {
    const fetch = globalThis.fetch;
    sentTypes.length = 0;
    fetches = jest.spyOn(globalThis, 'fetch').mockImplementation((address, init) => {
      if (init?.method === 'PUT') {
        const headers = new Headers(init.headers);
        sentTypes.push(headers.get('Content-Type') ?? (init.body as Blob).type);
      }
      return fetch(address, init);
    });
  });
  afterEach(() => fetches.mockRestore());

  async function handBack(
    store: ReturnType<typeof createWebHostStore>,
    texts: StateTexts,
    state: object,
  ) {
    const pieces: string[] = [];
    const value = texts.stringify(state, pieces);
    store.prepare?.('jsState', value, pieces);
    const error = await new Promise((resolve) => store.put('jsState', value, resolve));
    return { error, value };
  }

  it('is how the web host store writes a big text made mostly of the pieces it read', async () => {
    const start = bigState('a');
    const { store, texts } = await storeThatRead(start);
    const next = { ...start, mark: 'b' };
    const { error, value } = await handBack(store, texts, next);
    expect(error).toBeUndefined();
    expect(await stored()).toBe(value);
    expect(sentTypes).toEqual(['application/x-item-patch;charset=utf-8']);
  }, 20000);

  it.each([
    ['the host holds another text by then', 'changed'],
    ['the host cannot take the patch', 'refused'],
    ['the pieces it was told are not those of the text', 'other pieces'],
  ])(
    'falls back to parts when %s',
    async (_name, what) => {
      const start = bigState('a');
      const told = what === 'other pieces' ? bigState('z') : start;
      const { store, texts } = await storeThatRead(start, told);
      if (what === 'changed') {
        await call('/__host/items', 'PUT', { jsState: JSON.stringify(bigState('c')) });
      }
      if (what === 'refused') {
        const path = '/__host/items/jsState';
        const fault = { method: 'PUT', path, kind: 'status', status: 400, times: 1 };
        expect((await call('/__dev/faults', 'POST', fault)).status).toBeLessThan(300);
      }
      sentTypes.length = 0;
      const { error, value } = await handBack(store, texts, { ...start, mark: 'b' });
      expect(error).toBeUndefined();
      expect(await stored()).toBe(value);
      expect(sentTypes.filter((type) => type === PART_TYPE).length).toBeGreaterThan(1);
    },
    20000,
  );
});

it('marks the stored post with the launch item’s flags only, none an earlier launch left', async () => {
  const flagsOf = (items: Record<string, string>) => {
    const post = JSON.parse(items.jsState).json.posts['3'];
    return { isEditing: post.isEditing, isReposting: post.isReposting };
  };
  const repost = await call('/__host/launch', 'POST', { task: 'repost', postId: '3' });
  expect(flagsOf(repost.json.items)).toEqual({ isEditing: undefined, isReposting: true });
  const comment = await call('/__host/launch', 'POST', { task: 'newComment', postId: '3' });
  expect(flagsOf(comment.json.items)).toEqual({ isEditing: undefined, isReposting: undefined });
  expect(launchItemProblems(comment.json.items)).toEqual([]);
});
