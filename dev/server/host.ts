/*
 * Registers the routes through which a development server plays the host of a composer. A launch
 * picks a record, merges the store's data and a sign-in into the jsState held from before, and
 * writes it all as host items. The composer reads and changes those items through the item routes,
 * and an exit records whether it handed a state back. What one task leaves in the items is
 * therefore the ground for the next launch. Launch and exit records live in memory, with each exit
 * tied to the newest launch, while picked files go to the data directory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/multipart';
import type { DevStore, UserRow } from './db';
import {
  camelize,
  commentDocument,
  postDocument,
  profileDocument,
  userDocument,
} from './documents';
import { originOf, sendError } from './reply';
import { sniffImageType } from './assets';
import { readPickedFile } from './pickedFile';
import { heldItemRefusal, jsonDepth, MAX_STATE_DEPTH } from './stateDepth';
import type { DevServerSettings } from './settings';
import type { TokenAnswer, TokenIssuer } from './tokens';

/** The host simulator's side of the server: the host store, launches and exits, picked files. */

export const TASKS = [
  'newPost',
  'editPost',
  'repost',
  'newComment',
  'editComment',
  'avatar',
  'coverImage',
] as const;
/**
 * Derived from the array, so the type, the check in the launch route and its error message cannot
 * drift apart.
 */
export type TaskName = (typeof TASKS)[number];

/** Every item a launch may write; a launch removes those its task does not use. */
const LAUNCH_KEYS = ['comment', 'initialRoute', 'isComment', 'kind', 'post', 'text'] as const;

interface LaunchRecord {
  id: number;
  task: TaskName;
  at: string;
  /**
   * Null for tasks without a post. An `editComment` launch sets both ids, this one being the post
   * that the comment belongs to.
   */
  postId: string | null;
  commentId: string | null;
  /**
   * The mode that was applied, not the one asked for: a "keep" that cannot be honoured is recorded
   * as "fresh".
   */
  token: 'keep' | 'fresh' | 'expired';
  jsState: string;
}

interface ExitRecord {
  /**
   * Null when an exit is reported before any launch.
   */
  launchId: number | null;
  at: string;
  handedBack: boolean;
  /** The jsState the host held at the exit. */
  jsState: string | null;
  /** The composer's "taskOutcome" item at the exit, parsed; the host deletes the item once read. */
  outcome: unknown;
}

/**
 * Caps the launches and the exits separately. Records can hold a whole jsState, so unbounded lists
 * would keep growing in memory.
 */
const MAX_RECORDS = 200;
/**
 * Limits the posts and comments taken from the store, not the users and not the search for a
 * record to launch with. A merged collection can still be larger, since records already in the
 * state stay.
 */
const MAX_COLLECTION = 200;

/**
 * Marks a refusal that the launch route answers with 422; other errors are thrown on.
 */
class LaunchError extends Error {}

function parseObject(text: string | undefined): Record<string, any> | undefined {
  // A text too deep to merge (held from before the host refused such texts) is no object.
  if (!text || jsonDepth(text) > MAX_STATE_DEPTH) return undefined;
  try {
    const value = JSON.parse(text);
    // `null` and arrays also pass `typeof` as objects, so they are ruled out by name: "null",
    // "[1]" and "5" all give undefined, as broken JSON does. Callers can then use `??` for their
    // fallback.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `created_at` and `expires_in` are added as seconds and then turned into milliseconds for Date:
 * 1000 and 3600 give 4600 seconds, which is 1970-01-01T01:16:40.000Z.
 */
function authenticationSlice(answer: TokenAnswer) {
  return {
    ...(camelize(answer) as Record<string, unknown>),
    expirationDate: new Date((answer.created_at + answer.expires_in) * 1000).toISOString(),
    isLoggedIn: true,
  };
}

export function registerHost(
  app: FastifyInstance,
  store: DevStore,
  settings: DevServerSettings,
  tokens: TokenIssuer,
): void {
  const launches: LaunchRecord[] = [];
  const exits: ExitRecord[] = [];
  const fileDir = path.join(settings.dataDir, 'host-files');
  fs.mkdirSync(fileDir, { recursive: true });

  // Drops from the front, so the newest record is always last. The launch, exit and status routes
  // rely on that order.
  const remember = <T>(list: T[], item: T) => {
    list.push(item);
    if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
  };

  app.get('/__host/items', async (_request, reply) => reply.send(store.hostItems()));

  app.put('/__host/items', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendError(reply, 400, 'Host items are a JSON object of texts (null removes an item)');
    }
    // Every entry is checked before the single write below, so one bad entry means that none of
    // the request is stored.
    for (const [key, value] of Object.entries(body)) {
      if (value !== null && typeof value !== 'string') {
        return sendError(reply, 400, `The item "${key}" must be a text or null`);
      }
      const refusal = heldItemRefusal(key, value);
      if (refusal) return sendError(reply, 422, refusal);
    }
    store.writeHostItems(body as Record<string, string | null>);
    return reply.code(204).send();
  });

  /** One item as its raw text (the composer's own road): 204 when the host holds no such item. */
  app.get<{ Params: { key: string } }>('/__host/items/:key', async (request, reply) => {
    const value = store.hostItem(request.params.key);
    // Compared with undefined rather than tested for truth, because an empty text is a held item
    // and must be sent with 200.
    if (value === undefined) return reply.code(204).send();
    return reply.type('text/plain; charset=utf-8').send(value);
  });

  app.put<{ Params: { key: string } }>('/__host/items/:key', async (request, reply) => {
    const type = request.headers['content-type'] ?? '';
    // Only the start of the type is compared, so a charset parameter may follow it.
    if (!type.startsWith('text/plain')) {
      return sendError(reply, 415, 'An item is sent as its own text (Content-Type text/plain)');
    }
    // An empty body comes unparsed: that is the empty text.
    const value = typeof request.body === 'string' ? request.body : '';
    const refusal = heldItemRefusal(request.params.key, value);
    if (refusal) return sendError(reply, 422, refusal);
    store.writeHostItems({ [request.params.key]: value });
    return reply.code(204).send();
  });

  /** The posts and comments a person can pick a task for. */
  app.get('/__host/data', async (request, reply) => {
    const origin = originOf(request);
    const user = store.userByUsername('writer');
    const viewer = user?.id ?? null;
    return reply.send({
      tasks: TASKS,
      user: user ? profileDocument(user, store, origin) : null,
      posts: store
        .allPosts()
        .slice(0, MAX_COLLECTION)
        .map((post) => postDocument(post, store, origin, viewer)),
      comments: store
        .allComments()
        .slice(0, MAX_COLLECTION)
        .map((comment) => commentDocument(comment, store, origin)),
      users: store.allUsers().map((row) => userDocument(row, store, origin, viewer)),
    });
  });

  // Chooses the sign-in for a launch. With no mode or "keep" the held one is reused if possible;
  // "fresh", or a held one that cannot be reused, leads to a new issue; "expired" issues one dated
  // in the past. The mode returned is the one that applied.
  async function buildAuthentication(
    base: Record<string, any>,
    user: UserRow,
    mode: 'keep' | 'fresh' | 'expired' | undefined,
  ): Promise<{ slice: unknown; mode: 'keep' | 'fresh' | 'expired' }> {
    const kept = base.authentication;
    // Having both tokens is not enough: the issuer must still tie the refresh token to this same
    // user, otherwise the launch would carry a sign-in that the server does not recognise as
    // theirs.
    const canKeep =
      kept &&
      typeof kept.accessToken === 'string' &&
      typeof kept.refreshToken === 'string' &&
      tokens.userOfRefreshToken(kept.refreshToken)?.id === user.id;
    if ((mode === undefined || mode === 'keep') && canKeep) return { slice: kept, mode: 'keep' };
    if (mode === 'expired') {
      // Dated back by a full lifetime and a minute more. With a lifetime of 3600 and a clock at
      // 10000, the issue time is 6340, and a lifetime counted from there ends at 9940, already
      // past.
      const issuedAt = Math.floor(Date.now() / 1000) - settings.tokenLifetimeSeconds - 60;
      return { slice: authenticationSlice(await tokens.issue(user, { issuedAt })), mode };
    }
    return { slice: authenticationSlice(await tokens.issue(user)), mode: 'fresh' };
  }

  // Lays records over a copy of the existing collection by id. Fields that only the old record has
  // survive: {id: "3", body: "a", draft: 1} under {id: "3", body: "b"} becomes {id: "3", body:
  // "b", draft: 1}. An `existing` that is no plain object counts as empty.
  function mergeCollection(existing: unknown, records: Array<Record<string, unknown>>) {
    const collection: Record<string, unknown> =
      existing && typeof existing === 'object' && !Array.isArray(existing)
        ? { ...(existing as object) }
        : {};
    for (const record of records) {
      const id = String(record.id);
      const old = collection[id];
      collection[id] = old && typeof old === 'object' ? { ...(old as object), ...record } : record;
    }
    return collection;
  }

  // Checks the request, picks the record, builds the items, merges the state, and only then writes
  // everything at once. Each LaunchError is thrown before that write, so a refused launch leaves
  // the held items as they were.
  app.post('/__host/launch', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      return sendError(reply, 400, 'A launch is a JSON object');
    const task = body.task as TaskName;
    if (!TASKS.includes(task))
      return sendError(reply, 400, `"task" must be one of ${TASKS.join(', ')}`);
    const token = body.token as 'keep' | 'fresh' | 'expired' | undefined;
    if (token !== undefined && !['keep', 'fresh', 'expired'].includes(token)) {
      return sendError(reply, 400, '"token" must be keep, fresh or expired');
    }
    if (body.text !== undefined && typeof body.text !== 'string')
      return sendError(reply, 400, '"text" must be text');
    const user = store.userByUsername('writer');
    if (!user) return sendError(reply, 500, 'The seeded user is missing');
    const origin = originOf(request);
    try {
      // A wanted id must exist and fit, and is never swapped for another post. Without one, the
      // first fitting post in the store's order is taken.
      const pickPost = (
        wanted: unknown,
        fits: (authorId: number, isRepost: boolean) => boolean,
        what: string,
      ) => {
        if (wanted !== undefined) {
          const post = store.postByIdOrToken(String(wanted));
          if (!post) throw new LaunchError(`No post ${String(wanted)}`);
          if (!fits(post.author_id, post.repost_id !== null))
            throw new LaunchError(`Post ${String(wanted)} is not ${what}`);
          return post;
        }
        const post = store
          .allPosts()
          .find((candidate) => fits(candidate.author_id, candidate.repost_id !== null));
        if (!post) throw new LaunchError(`There is no ${what}`);
        return post;
      };
      // Every launch key starts as null, which removes the item on writing, so a key that the task
      // does not set cannot linger from an earlier launch.
      const items: Record<string, string | null> = Object.fromEntries(
        LAUNCH_KEYS.map((key) => [key, null]),
      );
      let postId: string | null = null;
      let commentId: string | null = null;
      const postItem = (
        postRow: ReturnType<DevStore['postById']>,
        flags: Record<string, boolean>,
      ) => {
        // Besides building the text, this notes the post's id for the launch record, so each task
        // that carries a post goes through here.
        postId = String(postRow!.id);
        return JSON.stringify({
          ...(camelize(postDocument(postRow!, store, origin, user.id)) as object),
          ...flags,
        });
      };
      switch (task) {
        case 'newPost':
          items.initialRoute = 'editor';
          break;
        case 'editPost':
          items.initialRoute = 'editor';
          items.post = postItem(
            pickPost(body.postId, (author) => author === user.id, 'a post of the signed-in user'),
            {
              isEditing: true,
            },
          );
          break;
        case 'repost':
          items.initialRoute = 'editor';
          items.post = postItem(
            pickPost(body.postId, (author) => author !== user.id, 'a post of another user'),
            {
              isReposting: true,
            },
          );
          break;
        case 'newComment':
          items.initialRoute = 'editor';
          items.isComment = 'true';
          // The empty flags matter: with neither flag on the item, `markTaskInStore` deletes both
          // from the stored post.
          items.post = postItem(
            pickPost(body.postId, (author) => author !== user.id, 'a post of another user'),
            {},
          );
          break;
        case 'editComment': {
          const comment =
            body.commentId !== undefined
              ? store.commentById(Number(body.commentId))
              : store.allComments().find((candidate) => candidate.author_id === user.id);
          if (!comment) throw new LaunchError('No such comment');
          if (comment.author_id !== user.id)
            throw new LaunchError('The comment is not the signed-in user’s');
          commentId = String(comment.id);
          items.initialRoute = 'editor';
          items.isComment = 'true';
          // The comment's post goes along without flags, since it is the comment that is being
          // edited, not the post.
          items.post = postItem(store.postById(comment.post_id), {});
          items.comment = JSON.stringify({
            ...(camelize(commentDocument(comment, store, origin)) as object),
            isEditing: true,
          });
          break;
        }
        case 'avatar':
        case 'coverImage':
          items.initialRoute = 'imagePicker';
          items.kind = task;
          break;
      }
      // Text is passed on only to the editor. An empty text counts as none, so the item stays null
      // and is removed.
      if (typeof body.text === 'string' && body.text !== '' && items.initialRoute === 'editor')
        items.text = body.text;

      const current = store.hostItems();
      const base = parseObject(current.jsState) ?? {};
      // A sign-in the composer renewed in a task that handed nothing back: adopted, as a host does.
      const renewed = parseObject(current.signIn);
      // A sign-in without a numeric `createdAt` counts as -1, so it loses to any dated one and, as
      // the comparison below is strict, never replaces another undated one.
      const issued = (slice: any) => (typeof slice?.createdAt === 'number' ? slice.createdAt : -1);
      // Must come before `buildAuthentication`, which reads `base.authentication` to decide what
      // can be kept. A renewed sign-in created at 200 replaces one created at 100; equal times
      // leave the held one.
      if (renewed && issued(renewed) > issued(base.authentication)) base.authentication = renewed;
      const auth = await buildAuthentication(base, user, token);
      // The round trip through JSON makes a deep copy, so marking records later does not alter
      // `base`. A `json` slice that is not an object becomes an empty one.
      const json = parseObject(JSON.stringify(base.json ?? {})) ?? {};
      if (!json.pages || typeof json.pages !== 'object') json.pages = {};
      json.users = mergeCollection(
        json.users,
        store
          .allUsers()
          .map(
            (row) => camelize(userDocument(row, store, origin, user.id)) as Record<string, unknown>,
          ),
      );
      json.posts = mergeCollection(
        json.posts,
        store
          .allPosts()
          .slice(0, MAX_COLLECTION)
          .map(
            (row) => camelize(postDocument(row, store, origin, user.id)) as Record<string, unknown>,
          ),
      );
      json.comments = mergeCollection(
        json.comments,
        store
          .allComments()
          .slice(0, MAX_COLLECTION)
          .map((row) => camelize(commentDocument(row, store, origin)) as Record<string, unknown>),
      );
      // Has to follow the merges: it looks the record up in the merged collections, and merging by
      // itself would carry old flags along.
      markTaskInStore(json, items);
      const oldProfile = base.profile && typeof base.profile === 'object' ? base.profile : {};
      // Later spreads win, so the new uuid is used only when neither the old profile nor the
      // profile document has one. An existing uuid thus stays the same from launch to launch.
      const profile = {
        splits: {},
        uuid: crypto.randomUUID(),
        ...oldProfile,
        ...(camelize(profileDocument(user, store, origin)) as object),
      };
      // `base` comes first so that slices the host does not build, such as the composer's
      // `editor`, survive, while the three named after it are replaced.
      const jsState = JSON.stringify({ ...base, authentication: auth.slice, json, profile });
      // Removing `updateFromReact` keeps an old hand-back from being counted at the next exit.
      // `signIn` can go because it has been compared with the held sign-in by now.
      store.writeHostItems({
        ...items,
        jsState,
        webappAuthDomain: origin,
        webappAuthClientId: settings.clientId,
        updateFromReact: null,
        signIn: null,
      });
      // Counts on from the last id, not from the list's length, which stops at 200: after launch
      // 201 the length is 200, but the next id is 202.
      const launch: LaunchRecord = {
        id: (launches[launches.length - 1]?.id ?? 0) + 1,
        task,
        at: new Date().toISOString(),
        postId,
        commentId,
        token: auth.mode,
        jsState,
      };
      remember(launches, launch);
      const { jsState: _written, ...summary } = launch;
      return reply.send({ ...summary, items: store.hostItems() });
    } catch (error) {
      if (error instanceof LaunchError) return sendError(reply, 422, error.message);
      throw error;
    }
  });

  /** The web platform reports here that the composer closed. */
  app.post('/__host/exit', async (_request, reply) => {
    // The flag is only read here and stays until a launch removes it. Without it the record's
    // jsState is null, whatever the host still holds.
    const handedBack = store.hostItem('updateFromReact') === 'true';
    const outcome = store.hostItem('taskOutcome');
    remember(exits, {
      launchId: launches[launches.length - 1]?.id ?? null,
      at: new Date().toISOString(),
      handedBack,
      jsState: handedBack ? (store.hostItemAsWritten('jsState') ?? null) : null,
      outcome: outcome === undefined ? null : (parseObject(outcome) ?? outcome),
    });
    // Removed only after it has been recorded, so that a later exit does not report the same
    // outcome again. An outcome that is not a JSON object was recorded as its plain text.
    if (outcome !== undefined) store.writeHostItems({ taskOutcome: null });
    return reply.code(204).send();
  });

  // The lists leave out the bulky jsState, which only the `last` records carry. `last.exit` is
  // null while the newest launch has not exited: after launch 1, its exit and launch 2, exit 1
  // appears only in the list.
  app.get('/__host/status', async (_request, reply) => {
    const lastLaunch = launches[launches.length - 1];
    const lastExit = exits[exits.length - 1];
    return reply.send({
      launches: launches.map(({ jsState: _state, ...launch }) => ({
        ...launch,
        exited: exits.some((exit) => exit.launchId === launch.id),
      })),
      exits: exits.map(({ jsState: _state, ...exit }) => exit),
      last: {
        launch: lastLaunch ?? null,
        exit: lastExit && lastLaunch && lastExit.launchId === lastLaunch.id ? lastExit : null,
      },
    });
  });

  /** A picked picture, kept by the host as the phone keeps a photo; answered with its address. */
  app.post('/__host/files', async (request, reply) => {
    if (!request.isMultipart())
      return sendError(reply, 400, 'Send the picked file as a multipart form field "file"');
    const picked = await readPickedFile(request, settings.maxUploadBytes);
    if (picked.kind === 'unreadable') return sendError(reply, 400, picked.reason);
    if (picked.kind === 'too large')
      return sendError(reply, 413, `The file is larger than ${settings.maxUploadBytes} bytes`);
    const { part, bytes } = picked;
    // Keeps the last path segment and turns characters outside the listed set into underscores, so
    // "a/b c?.png" becomes "b c_.png". A missing or empty name becomes "picture".
    const name = path.basename(part.filename || 'picture').replace(/[^\w.\- ]/g, '_') || 'picture';
    const id = crypto.randomUUID();
    // Each upload gets a directory of its own, so two pictures with the same name do not overwrite
    // each other.
    fs.mkdirSync(path.join(fileDir, id));
    fs.writeFileSync(path.join(fileDir, id, name), bytes);
    const url = `${originOf(request)}/__host/files/${id}/${encodeURIComponent(name)}`;
    return reply
      .code(201)
      .send({ url, name, size: bytes.length, type: sniffImageType(bytes) ?? part.mimetype });
  });

  app.get<{ Params: { id: string; name: string } }>(
    '/__host/files/:id/:name',
    async (request, reply) => {
      const { id, name } = request.params;
      const file = path.join(fileDir, id, path.basename(name));
      // The id pattern is tested first, so an id that is not 36 lower-case hex digits and hyphens
      // gets 404 without a look at the disk. `throwIfNoEntry: false` makes a missing file
      // undefined instead of an exception.
      if (!/^[0-9a-f-]{36}$/.test(id) || !fs.statSync(file, { throwIfNoEntry: false })?.isFile())
        return sendError(reply, 404, 'No such file');
      const data = fs.readFileSync(file);
      reply.header('X-Content-Type-Options', 'nosniff');
      // The type is worked out again from the bytes, not from what the upload declared. Bytes not
      // recognised as an image are sent as a download, so a browser does not display them.
      const type = sniffImageType(data);
      if (!type) reply.header('Content-Disposition', 'attachment');
      return reply.type(type ?? 'application/octet-stream').send(data);
    },
  );
}

/**
 * The editor reads the post (and comment) from the entity store when it holds them, so the host
 * marks the stored records as being edited or reposted as well as the launch items, as the web
 * client's own state would have them.
 */
function markTaskInStore(json: Record<string, any>, items: Record<string, string | null>): void {
  for (const [item, collection] of [
    ['post', 'posts'],
    ['comment', 'comments'],
  ] as const) {
    const text = items[item];
    // Tasks without this item change nothing in its collection; only records that the current
    // launch carries are touched.
    if (!text) continue;
    const record = JSON.parse(text);
    const stored = json[collection]?.[record.id];
    // The record can be absent, for instance a post past the first 200 that the held state did not
    // have either. The launch item then carries the flags alone.
    if (!stored || typeof stored !== 'object') continue;
    // The stored record carries the item's flags, and none an earlier launch left on it.
    for (const flag of ['isEditing', 'isReposting']) {
      // Changes the record inside `json` in place. An item with only `isEditing: true` sets that
      // flag and deletes `isReposting`, so the key is missing from the written state, not false.
      if (flag in record) stored[flag] = record[flag];
      else delete stored[flag];
    }
  }
}
