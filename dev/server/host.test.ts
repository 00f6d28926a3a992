/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from './index';
import { jsStateProblems, launchItemProblems } from '../../src/test/schemas';
import { createWebHostStore } from '../web/platform/hostStore';

/**
 * Both are replaced before each test, so no test sees the host items, launches or exits of
 * another.
 */
let dataDir: string;
let server: DevServer;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-host-'));
  // Port 0 lets the system choose a free port, so every address in these tests has to be built
  // from `server.url`.
  server = await startDevServer({ port: 0, dataDir });
});

afterEach(async () => {
  // The server is closed before its data directory is deleted, so nothing is still using the files
  // when they go.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  pathname: string,
  method = 'GET',
  body?: unknown,
): Promise<{ status: number; json: any }> {
  // The JSON content type is sent only with a body, because Fastify's default JSON parser refuses
  // an empty body under that type. That matters for the bodiless POST to `/__host/exit`.
  const reply = await fetch(`${server.url}${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // A 204 reply has an empty text, on which JSON.parse would throw, so `json` is undefined then.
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
  // Post 4 is itself a repost of post 2 and is accepted all the same, because the launch only asks
  // that its author is not the signed-in user.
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
  // The host builds no `editor` slice of its own, so finding this marker in the next launch proves
  // that the launch started from the state handed back.
  const handedBack = { ...state, editor: { postEditor4: { marker: true } } };
  // The exit counts as a hand-back only when it finds exactly the text "true" here, so this item
  // and the jsState must both be written before the exit is posted.
  await call('/__host/items', 'PUT', { updateFromReact: 'true' });
  await call('/__host/items', 'PUT', { jsState: JSON.stringify(handedBack) });
  expect((await call('/__host/exit', 'POST')).status).toBe(204);

  // The status is read before the next launch, because `last.exit` becomes null once a newer
  // launch has no exit of its own.
  const status = (await call('/__host/status')).json;
  expect(status.last.exit).toEqual(
    expect.objectContaining({ launchId: launch.json.id, handedBack: true }),
  );
  expect(JSON.parse(status.last.exit.jsState).editor).toEqual({ postEditor4: { marker: true } });

  // No `token` is given, so the sign-in inside the state handed back is reused if its refresh
  // token still belongs to the user. The equal access tokens and the mode "keep" below show that
  // it was.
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

  // Nothing was handed back this time. The result is false only because the second launch removed
  // the `updateFromReact` item left by the first task.
  await call('/__host/exit', 'POST');
  expect((await call('/__host/status')).json.last.exit.handedBack).toBe(false);
});

// A 400 means the request itself is malformed, such as an unknown task or token mode. A 422 means
// it was well formed, but the record it names is absent or belongs to the wrong author.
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
  // An array is also an object to `typeof` and its entries here are texts, so only the route's own
  // array check refuses it.
  expect((await call('/__host/items', 'PUT', ['jsState'])).status).toBe(400);
});

it.each([
  ['editPost', 'post', 'posts', 'isEditing'],
  ['repost', 'post', 'posts', 'isReposting'],
  ['editComment', 'comment', 'comments', 'isEditing'],
])(
  'a %s launch marks the stored record as the launch item does',
  async (task, item, collection, flag) => {
    // No id is sent, so the server takes the first record that fits the task, and the test finds
    // it again through the id in the launch item.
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
  // Escaped quotes and letters outside ASCII would show at once if the text were parsed, encoded a
  // second time or read in the wrong charset on its way.
  const state = '{"json":{"posts":{"1":{"body":"ünïcode \\"quoted\\""}}}}';
  const put = (key: string, body: string, type = 'text/plain;charset=utf-8') =>
    text(`/__host/items/${key}`, { method: 'PUT', headers: { 'Content-Type': type }, body });

  expect((await put('jsState', state)).status).toBe(204);
  // An empty text is an item that is held, so reading it gives 200 with an empty body, while the
  // `post` item, never written, gives 204.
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
  // The refusal has to come before the write, so the next line checks that the earlier text is
  // still held.
  expect((await put('jsState', '{}', 'application/json')).status).toBe(415);
  expect((await call('/__host/items')).json.jsState).toBe(state);
});

it('takes a big text from the web host store in one write, and gives it back the same', async () => {
  const state = JSON.stringify({
    posts: Array.from({ length: 4000 }, (_, id) => ({ id, body: 'é😀 "x" '.repeat(80) })),
  });
  // Each body takes about 800 UTF-16 units once its quotes are escaped (10 units, 80 times), so
  // 4000 posts come to about 3.2 million, above the 2,097,152 asked for here.
  expect(state.length).toBeGreaterThan(2 ** 21);
  const puts: string[] = [];
  // The real function is kept before the spy replaces it, otherwise the mock would call itself
  // without end.
  const fetch = globalThis.fetch;
  const fetches = jest.spyOn(globalThis, 'fetch').mockImplementation((address, init) => {
    if (init?.method === 'PUT') puts.push(new URL(String(address)).pathname);
    return fetch(address, init);
  });
  try {
    const failures: string[] = [];
    const store = createWebHostStore(server.url, (what) => failures.push(what));
    const error = await new Promise((resolve) => store.put('jsState', state, resolve));
    expect(error).toBeUndefined();
    // A single recorded path proves that the text was not split over several writes.
    expect(puts).toEqual(['/__host/items/jsState']);
    const [read] = await new Promise<(string | null)[]>((resolve) =>
      store.getItems(['jsState'], resolve),
    );
    expect(read).toBe(state);
    expect(failures).toEqual([]);
  } finally {
    // Restored even when an expectation fails, so later tests do not run through this spy.
    fetches.mockRestore();
  }
});

it('marks the stored post with the launch item’s flags only, none an earlier launch left', async () => {
  const flagsOf = (items: Record<string, string>) => {
    const post = JSON.parse(items.jsState).json.posts['3'];
    return { isEditing: post.isEditing, isReposting: post.isReposting };
  };
  const repost = await call('/__host/launch', 'POST', { task: 'repost', postId: '3' });
  expect(flagsOf(repost.json.items)).toEqual({ isEditing: undefined, isReposting: true });
  // The second launch merges into the state that the first one stored, where post 3 still has
  // `isReposting`. Merging alone would keep that flag, so this fails unless the launch deletes it.
  const comment = await call('/__host/launch', 'POST', { task: 'newComment', postId: '3' });
  expect(flagsOf(comment.json.items)).toEqual({ isEditing: undefined, isReposting: undefined });
  expect(launchItemProblems(comment.json.items)).toEqual([]);
});
