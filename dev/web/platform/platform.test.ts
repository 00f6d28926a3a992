/// <reference types="node" />
import { createHash } from 'node:crypto';
import { sendJSON, startTestServer, type TestServer } from '../../../src/test/workerServer';
import type { BrowserStorage, BrowserWindow } from './browser';
import { createWebHostStore } from './hostStore';
import { createWebPlatform } from './platform';
import {
  GUARD_HASH,
  GUARD_SCRIPT,
  REPORTER_HASH,
  REPORTER_SCRIPT,
  withReporter,
} from './PostWebView';
import { buildPostPage, postData } from '../../../src/views/postPageTemplate';

/**
 * Builds the window handed to createWebPlatform: a Map-backed localStorage seeded with two keys, a
 * fixed viewport and listener methods that do nothing. Its location carries the test server's
 * origin, which is how the platform's requests reach that server.
 */
function fakeWindow(origin: string): BrowserWindow {
  const stored = new Map<string, string>([
    ['persist:json', '{}'],
    ['other', 'x'],
  ]);
  // A Map keeps insertion order, so key(0) is 'persist:json' and key(1) is 'other'; key(2) is past
  // the end and gives null, as Web Storage does. The length getter reads the Map at each access,
  // so removals show at once.
  const localStorage: BrowserStorage = {
    get length() {
      return stored.size;
    },
    key: (index) => [...stored.keys()][index] ?? null,
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
  const window: BrowserWindow = {
    location: { origin, href: `${origin}/app` },
    innerWidth: 360,
    innerHeight: 640,
    visualViewport: null,
    localStorage,
    addEventListener() {},
    removeEventListener() {},
    postMessage() {},
  } as unknown as BrowserWindow;
  // The window can refer to itself only once it exists. In a browser, too, a window that is in no
  // frame is its own parent.
  (window as any).parent = window;
  return window;
}

/** A host store server that keeps items as the dev host does. */
function serveItems(server: TestServer, items: Record<string, string>, log: string[]) {
  server.handle((request, response) => {
    // Matches exactly one path segment after items/, so the bulk path '/__host/items' gives null
    // here and falls through to its own branch below.
    const item = /^\/__host\/items\/([^/?]+)$/.exec(request.url ?? '');
    if (item && request.method === 'GET') {
      const key = decodeURIComponent(item[1]);
      log.push(`GET ${key}`);
      // Presence is tested with `in`, not by the value: an item holding an empty text is answered
      // 200 with an empty body, while an absent one gets 204. The store tests rely on this to tell
      // '' from null.
      if (key in items) {
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(items[key]);
      } else {
        response.writeHead(204);
        response.end();
      }
    } else if (item && request.method === 'PUT') {
      const key = decodeURIComponent(item[1]);
      log.push(`PUT ${key} ${request.headers['content-type']}`);
      items[key] = request.body.toString('utf8');
      response.writeHead(204);
      response.end();
    } else if (request.url === '/__host/items' && request.method === 'PUT') {
      // A bulk write is one JSON object of keys and texts, where null deletes the key. The log
      // gets a single line for the whole request, with its keys in the order sent.
      const body = JSON.parse(request.body.toString()) as Record<string, string | null>;
      log.push(`PUT ${Object.keys(body).join(',')}`);
      for (const [key, value] of Object.entries(body)) {
        if (value === null) delete items[key];
        else items[key] = value;
      }
      response.writeHead(204);
      response.end();
    } else if (request.url === '/__host/exit') {
      log.push('exit');
      response.writeHead(204);
      response.end();
    } else {
      response.writeHead(404);
      response.end();
    }
  });
}

describe('web host store', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('reads, deletes and writes items in the order of the calls', async () => {
    const items: Record<string, string> = { jsState: '{}', initialRoute: 'editor', text: '' };
    const log: string[] = [];
    serveItems(server, items, log);
    const failures: string[] = [];
    const store = createWebHostStore(server.origin, (what) => failures.push(what));

    // The promise's resolve is itself the callback, so only the first argument, the values, is
    // kept. They come back in the order of the keys asked for, not the order of the answers.
    const values = await new Promise<(string | null)[]>((resolve) =>
      store.getItems(['initialRoute', 'post', 'jsState', 'text'], resolve),
    );
    expect(values).toEqual(['editor', null, '{}', '']);
    // Only the keys asked for are fetched, each as its own text.
    expect(log.sort()).toEqual(['GET initialRoute', 'GET jsState', 'GET post', 'GET text']);
    // Emptied in place, because the server's handler holds this same array and goes on pushing to
    // it.
    log.length = 0;

    // Nothing waits for the deletion here; that its PUT is logged ahead of the two awaited writes
    // shows that the store keeps the order of the calls.
    store.deleteItems(['initialRoute', 'post', 'text']);
    // Non-ASCII letters and escaped quotes would show any change of encoding or second round of
    // JSON quoting on the way to the host.
    const state = '{"a":"ünï \\"x\\""}';
    const stored = (key: string, value: string) =>
      new Promise<string | undefined>((resolve) => store.put(key, value, resolve));
    await expect(stored('updateFromReact', 'true')).resolves.toBeUndefined();
    await expect(stored('jsState', state)).resolves.toBeUndefined();
    const plain = 'text/plain;charset=utf-8';
    expect(log).toEqual([
      'PUT initialRoute,post,text',
      `PUT updateFromReact ${plain}`,
      `PUT jsState ${plain}`,
    ]);
    expect(items).toEqual({ jsState: state, updateFromReact: 'true' });
    expect(failures).toEqual([]);
  });

  it.each([
    ['with its reason', { errors: { message: 'The phone is locked' } }, 'The phone is locked'],
    ['with its status when it gives no reason', {}, 'The host store answered 503'],
  ])('completes a refused read %s beside no values', async (_name, body, said) => {
    // Every request is refused, so neither of the two keys asked for below can be read.
    server.handle((_request, response) => sendJSON(response, 503, body));
    const failures: string[] = [];
    const store = createWebHostStore(server.origin, (failed) => failures.push(failed));
    const [values, error] = await new Promise<[unknown, unknown]>((resolve) =>
      store.getItems(['jsState', 'signIn'], (given, failure) => resolve([given, failure])),
    );
    expect(values).toEqual([]);
    expect(error).toBe(said);
    // A refused read is told through the callback's second argument alone; the store's own failure
    // listener hears nothing.
    expect(failures).toEqual([]);
  });

  it.each([
    [
      'with its reason',
      { errors: { status: '507', message: 'The disk is full' } },
      'The disk is full',
    ],
    ['with its status when it gives no reason', 'no json', 'The host store answered 507'],
  ])(
    'completes a refused write with a text, %s, and goes on with the next call',
    async (_name, body, said) => {
      const log: string[] = [];
      // Only the first PUT is refused, so the second shows whether the store still works after a
      // failure.
      let refuse = true;
      server.handle((request, response) => {
        log.push(request.method ?? '');
        if (request.method === 'PUT' && refuse) {
          refuse = false;
          response.writeHead(507, { 'Content-Type': 'application/json' });
          // The string row goes out raw under a JSON content type, so it cannot be parsed and the
          // expected text falls back to the status, 507.
          response.end(typeof body === 'string' ? body : JSON.stringify(body));
        } else if (request.method === 'PUT') {
          response.writeHead(204);
          response.end();
        } else sendJSON(response, 200, { jsState: '{}' });
      });
      const failures: string[] = [];
      const store = createWebHostStore(server.origin, (failed) => failures.push(failed));
      const stored = (value: string) =>
        new Promise<string | undefined>((resolve) => store.put('jsState', value, resolve));
      await expect(stored('{"a":1}')).resolves.toBe(said);
      await expect(stored('{"a":2}')).resolves.toBeUndefined();
      // Exactly two PUTs for two calls: the refused write is not sent again.
      expect(log).toEqual(['PUT', 'PUT']);
      expect(failures).toEqual([]);
    },
  );
});

describe('web platform', () => {
  let server: TestServer;
  let log: string[];
  beforeEach(async () => {
    server = await startTestServer();
    log = [];
    serveItems(server, {}, log);
  });
  afterEach(() => server.close());

  // A function rather than a shared value, since the server's origin is known only after
  // beforeEach has run.
  const make = () =>
    createWebPlatform({ window: fakeWindow(server.origin), analytics: { track() {} } });

  it('asks an open alert, then dialog handlers, then screen handlers, newest first', () => {
    const platform = make();
    const heard: string[] = [];
    // The comma expression records the name and then returns true, which marks the press as taken.
    platform.addBackHandler(() => (heard.push('screen'), true));
    const dialog = platform.addBackHandler(() => (heard.push('dialog'), true), 'dialog');
    const pressed = jest.fn();
    platform.alert('Leave?', undefined, [{ text: 'Yes', onPress: pressed }]);

    // The overlay takes the press while an alert is open, but leaves the alert there: neither
    // handler is heard, and the alert can still be read from the state below.
    expect(platform.pressBack()).toBe(true);
    expect(heard).toEqual([]);
    const [alert] = platform.overlay.getState().alerts;
    platform.overlay.pressAlertButton(alert.id, 0);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(platform.overlay.getState().alerts).toEqual([]);

    expect(platform.pressBack()).toBe(true);
    // With the dialog's handler removed, the next press falls to the screen's handler, which gives
    // the order checked at the end.
    dialog.remove();
    expect(platform.pressBack()).toBe(true);
    expect(heard).toEqual(['dialog', 'screen']);
  });

  it('closes on a press nothing takes, reporting the exit to the host', async () => {
    const platform = make();
    const sub = platform.addBackHandler(() => false);
    // The only handler declines by returning false, so the press goes untaken and the platform
    // closes.
    expect(platform.pressBack()).toBe(false);
    sub.remove();
    expect(platform.overlay.getState().closed).toBe(true);
    expect(platform.exits()).toBe(1);
    // The exit reaches the host some time after pressBack returns, so the log is polled: at most
    // 20 waits of 20 ms, about 400 ms, ending early once the line is there.
    for (let i = 0; i < 20 && !log.includes('exit'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(log).toContain('exit');
  });

  it('cancels an open picture chooser on back', async () => {
    const platform = make();
    // Not awaited yet, because the promise stays pending until the chooser is answered. With no
    // source in the options, both choices are offered under their default labels.
    const answer = platform.pickImage({ quality: 0.9, maxWidth: 1200, maxHeight: 3600 });
    expect(platform.overlay.getState().chooser?.choices.map((choice) => choice.label)).toEqual([
      'Take Photo',
      'Photo Library',
    ]);
    // Back answers the chooser with no file, so the pick ends as cancelled before anything is
    // decoded or sent to the host.
    expect(platform.pressBack()).toBe(true);
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
  });

  it('purges local storage by key and lists what it holds', async () => {
    const platform = make();
    expect(await platform.localStorage.getAllKeys()).toEqual(['persist:json', 'other']);
    await platform.localStorage.multiRemove(['persist:json']);
    expect(await platform.localStorage.getAllKeys()).toEqual(['other']);
  });
});

describe('withReporter', () => {
  it.each([
    ['before the end of the body', '<html><body><p>x</p></body></html>', /<p>x<\/p><script>/],
    ['at the end of a page without a body end', '<p>x</p>', /^<p>x<\/p><script>/],
  ])('adds the title reporter %s', (_name, page, expected) => {
    const built = withReporter(page);
    expect(built).toMatch(expected);
    expect(built).toContain('parent.postMessage');
  });

  it('lets the reporter run under the post page’s script policy, by its hash', () => {
    // A policy hash covers the script's exact text, so changing even one character of the script
    // needs a new constant, or the browser refuses to run it.
    expect(REPORTER_HASH).toBe(
      `sha256-${createHash('sha256').update(REPORTER_SCRIPT).digest('base64')}`,
    );
    const page = withReporter(buildPostPage('<p>Hi</p>', 'http://127.0.0.1'));
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    // Base64 can contain '+', which a pattern would read as a repeat, so '+' and '/' are escaped;
    // `$&` puts the matched character back after the backslash. The trailing 'sha256- requires
    // another script hash to follow the reporter's.
    expect(policy).toMatch(
      new RegExp(`script-src '${REPORTER_HASH.replace(/[+/]/g, '\\$&')}' 'sha256-`),
    );
    expect(page).toContain(postData('<p>Hi</p>'));
  });

  it('adds the navigation guard only to a guarded page, allowed by its hash', () => {
    expect(GUARD_HASH).toBe(`sha256-${createHash('sha256').update(GUARD_SCRIPT).digest('base64')}`);
    const post = buildPostPage('<p>Hi</p>', 'http://127.0.0.1');
    expect(withReporter(post)).not.toContain(GUARD_SCRIPT);
    const guarded = withReporter(post, true);
    // The two scripts stand side by side, the reporter first, and their hashes keep that order in
    // the policy checked below.
    expect(guarded).toContain(
      `<script>${REPORTER_SCRIPT}</script><script>${GUARD_SCRIPT}</script>`,
    );
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(guarded)?.[1];
    expect(policy).toContain(`script-src '${REPORTER_HASH}' '${GUARD_HASH}' 'sha256-`);
  });

  // The rows vary what a browser accepts alike: letter case, double, single or no quotes, the
  // order of the attributes and a closing slash.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://x.test">'],
    ["<META HTTP-EQUIV='Refresh' CONTENT='5'>"],
    ['<meta content="1" http-equiv=refresh />'],
  ])('takes the refresh %s out of a guarded page only', (refresh) => {
    // The refresh sits between a paragraph and a viewport meta, so a removal that took other meta
    // tags with it would show.
    const page = `<p>a</p>${refresh}<meta name="viewport" content="width=device-width">`;
    expect(withReporter(page, true)).not.toMatch(/refresh/i);
    expect(withReporter(page, true)).toContain('name="viewport"');
    expect(withReporter(page)).toContain(refresh);
  });
});
