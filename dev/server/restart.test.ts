/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// The dev host killed (SIGKILL) while posts, uploads and hand-backs arrive, then started again
// on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AssetRow } from './db';
import { writerToken } from './testRequests';

// Each case starts the host twice, and a single start may take up to 30 seconds before it is given
// up, so Jest's default of five seconds would not do.
jest.setTimeout(60000);

const ROOT = path.resolve(__dirname, '..', '..');

interface Host {
  url: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * Starts the dev host's entry in a process of its own, on a free port. The TypeScript loader
 * runs inside that process (no launcher process in between), so a SIGKILL reaches the host.
 */
function startHost(dataDir: string): Promise<Host> {
  // Port 0 lets the system pick the port, so the address is known only from what the process
  // prints; that is why both output streams are piped.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('dev', 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', VARN_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered right after the spawn and kept as a promise, so a later wait still resolves when
  // the process has already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The host did not start: ${output}`)), 30000);
    const read = (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the search runs over all the text gathered so
      // far, which also goes into the error messages.
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1], child, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the address was found the promise is settled, so the exit that a later kill causes
    // changes nothing here.
    child.once('exit', () => reject(new Error(`The host stopped at its start: ${output}`)));
  });
}

async function kill(host: Host): Promise<void> {
  // Sending the signal does not wait for the process to end; the wait below does, so the data
  // folder is reopened or removed only after the host is gone.
  host.child.kill('SIGKILL');
  await host.exited;
}

const post = (url: string, token: string, words: string) =>
  fetch(`${url}/api/v2/posts`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ body: [{ kind: 'text', data: words }] }),
  });

async function upload(url: string, token: string, index: number, bytes: number) {
  const reply = await fetch(`${url}/api/v2/assets/credentials`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const { credentials } = (await reply.json()) as { credentials: Record<string, string> };
  const form = new FormData();
  const fields: Record<string, string> = {
    key: `${credentials.prefix}/picture-${index}.png`,
    AWSAccessKeyId: credentials.access_key,
    acl: 'public-read',
    success_action_status: '201',
    policy: credentials.policy,
    signature: credentials.signature,
    'Content-Type': 'multipart/form-data',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The remainder keeps the fill value within one byte (index 2000 gives 243) and makes
  // neighbouring uploads differ in content.
  form.append('file', new Blob([Buffer.alloc(bytes, index % 251)], { type: 'image/png' }), 'a.png');
  return fetch(credentials.endpoint, { method: 'POST', body: form });
}

/** A hand-back as the composer page writes it: the flag and the whole state at once. */
const handBack = (url: string, jsState: string) =>
  fetch(`${url}/__host/items`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ updateFromReact: 'true', jsState }),
  });

/**
 * The text depends on the index alone, so a check can rebuild the whole state from the index it
 * finds. Index 7 repeats 12 characters 4000 times, 48,000 in all.
 */
const stateOf = (index: number) =>
  JSON.stringify({ editor: { draft: { text: `hand-back ${index} `.repeat(4000) } }, index });

/** Keeps calling `send` with a growing index until the host is gone. */
function keepSending(send: (index: number) => Promise<Response>, sent: number[]): Promise<void> {
  return (async () => {
    for (let index = 0; ; index += 1) {
      try {
        const reply = await send(index);
        // The body is read to its end before the index counts as sent; a reply cut off by the kill
        // throws here and is not counted.
        await reply.arrayBuffer();
        if (reply.ok) sent.push(index);
      } catch {
        // A failed request is the normal end of a lane, so the promise resolves and the test can
        // wait for all lanes together.
        return;
      }
    }
  })();
}

let dataDir: string;
let host: Host | undefined;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-restart-'));
});

afterEach(async () => {
  // A case that failed midway leaves its host running; it has to stop before its folder is
  // removed.
  if (host) await kill(host);
  host = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** What the data folder holds, read the way the host reads it. */
function inspect() {
  const db = new Database(path.join(dataDir, 'varn-dev.sqlite'));
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check') as unknown[],
      posts: db.prepare('SELECT body FROM posts WHERE author_id = 1 ORDER BY id').all() as Array<{
        body: string;
      }>,
      assets: db.prepare('SELECT * FROM assets').all() as AssetRow[],
      items: Object.fromEntries(
        (db.prepare('SELECT key, value FROM host_items').all() as Array<any>).map((row) => [
          row.key,
          row.value,
        ]),
      ),
    };
  } finally {
    db.close();
  }
}

it.each([
  ['posts', 150],
  ['uploads', 120],
  ['hand-backs', 90],
  ['posts, uploads and hand-backs at once', 200],
])(
  'keeps whole records only when killed while %s arrive, and the next try goes through',
  async (_name, killAfterMs) => {
    host = await startHost(dataDir);
    const token = await writerToken(host.url);
    // Posts already there before the sending; rows come ordered by id, so the later slice drops
    // exactly this many from the front.
    const before = inspect().posts.length;
    const posted: number[] = [];
    const uploaded: number[] = [];
    const handedBack: number[] = [];
    const sending: Promise<void>[] = [];
    const url = host.url;
    // The case's name also picks the senders by substring: the last row holds all three words and
    // starts 4 + 3 + 3 = 10 lanes.
    if (_name.includes('posts')) {
      for (let lane = 0; lane < 4; lane += 1)
        sending.push(keepSending((i) => post(url, token, `post ${lane}-${i}`), posted));
    }
    if (_name.includes('uploads')) {
      // Lanes number from 0, 1000 and 2000, so their file names stay apart while a lane sends
      // fewer than 1000.
      for (let lane = 0; lane < 3; lane += 1)
        sending.push(keepSending((i) => upload(url, token, lane * 1000 + i, 400_000), uploaded));
    }
    if (_name.includes('hand-backs')) {
      for (let lane = 0; lane < 3; lane += 1)
        sending.push(keepSending((i) => handBack(url, stateOf(lane * 1000 + i)), handedBack));
    }
    await new Promise((resolve) => setTimeout(resolve, killAfterMs));
    await kill(host);
    host = undefined;
    // Lanes still add to the lists until their last request fails, so the counts are final only
    // after this.
    await Promise.all(sending);

    host = await startHost(dataDir);
    const after = inspect();
    expect(after.integrity).toBe('ok');
    expect(after.foreignKeys).toEqual([]);
    // Every post stored is one that was sent, whole; every one answered is there.
    const stored = after.posts.slice(before).map((row) => JSON.parse(row.body));
    for (const body of stored)
      expect(body).toEqual([{ kind: 'text', data: expect.stringMatching(/^post \d-\d+$/) }]);
    // More may be stored than answered: a post can be written just before the kill cuts off its
    // reply. With 12 answered and 2 cut off that way, 14 are stored.
    expect(stored.length).toBeGreaterThanOrEqual(posted.length);
    // Every asset record has its whole file, and every file its record.
    const files = fs.readdirSync(path.join(dataDir, 'assets')).sort();
    expect(files).toEqual(after.assets.map((row) => row.file).sort());
    for (const row of after.assets) {
      expect(fs.statSync(path.join(dataDir, 'assets', row.file)).size).toBe(row.size);
    }
    expect(after.assets.length).toBeGreaterThanOrEqual(uploaded.length);
    // The host store holds the last whole state handed back.
    if (after.items.jsState !== undefined) {
      // Three lanes compete, so which state came last is unknown; its own index tells which text
      // to compare it with.
      const state = JSON.parse(after.items.jsState);
      expect(after.items.jsState).toBe(stateOf(state.index));
      expect(after.items.updateFromReact).toBe('true');
    }

    // The composer's next try, with the token it holds, goes through.
    const again = await post(host.url, token, 'after the restart');
    expect(again.status).toBe(201);
    const picture = await upload(host.url, token, 9999, 1000);
    expect(picture.status).toBe(201);
    const back = await handBack(host.url, stateOf(9999));
    expect(back.status).toBe(204);
    const items = (await (await fetch(`${host.url}/__host/items`)).json()) as Record<
      string,
      string
    >;
    expect(items.jsState).toBe(stateOf(9999));
  },
);
