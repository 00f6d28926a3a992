/*
 * Answers the JSON API of the development server: sign-out, profile, uploads, user search, link
 * previews, posts and comments. A route first turns the bearer token into a user, then checks its
 * input, then calls the store and sends the resulting rows as documents; the emoji list alone
 * skips the token. Input checks give either a usable value or a sentence saying what is wrong, and
 * the route turns that sentence into an error reply. Creates of posts and comments also pass
 * through a shared record of idempotency keys, so a retried request stores nothing twice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodyBlock, CommentRow, DevStore, PostRow, UserRow } from './db';
import {
  commentDocument,
  postDocument,
  postLinked,
  profileDocument,
  userDocument,
} from './documents';
import { emojiList } from './emojis';
import { previewBlock } from './previews';
import { webAddressOf } from './webAddress';
import { isStoredAssetAddress, makeCredentials } from './assets';
import type { DevServerSettings } from './settings';
import type { TokenIssuer } from './tokens';
import { registerTokenEndpoint } from './oauth';
import type { OwnHosts } from './origin';
import { IdempotencyKeys, sendKept, type CreateAnswer } from './idempotency';
import { originOf, sendError } from './reply';

/**
 * Sends the reply and also returns it. Handlers can therefore end with `return invalid(...)`, and
 * `createOnce` recognises a refusal by getting that same reply object back.
 */
function invalid(reply: FastifyReply, field: string, message: string): FastifyReply {
  return sendError(reply, 422, `Your ${field} is invalid: ${message}`, { [field]: [message] });
}

/**
 * A longer list is refused as a whole, never cut short.
 */
const MAX_BLOCKS = 200;
/**
 * Applies to each text block separately and is measured with `length`, which counts UTF-16 units.
 * The description limit below counts whole code points instead.
 */
const MAX_TEXT = 100_000;
/** The longest description of a picture, in characters. */
const MAX_ALT = 1000;

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads a list of body blocks; gives the reason when it is not one. */
export function readBlocks(value: unknown): BodyBlock[] | string {
  // A string result is the reason for refusal and a list is success, so callers must test `typeof
  // result === 'string'` before using it. The first bad block ends the reading.
  if (!Array.isArray(value)) return 'body must be a list of blocks';
  if (value.length > MAX_BLOCKS) return `body holds more than ${MAX_BLOCKS} blocks`;
  const blocks: BodyBlock[] = [];
  // Blocks are counted from one in messages: a fault at index 1 is reported as "block 2".
  for (const [index, block] of value.entries()) {
    const where = `block ${index + 1}`;
    // `typeof` gives 'object' for null and for lists too, so both are ruled out by name before the
    // fields are taken apart.
    if (block === null || typeof block !== 'object' || Array.isArray(block))
      return `${where} is not an object`;
    // Only these three fields go on to be stored. Anything else the client put beside them is
    // dropped, while `data` is kept whole.
    const { kind, data, link_url: linkUrl } = block as Record<string, unknown>;
    if (kind === 'text') {
      if (typeof data !== 'string') return `${where}: a text block's data must be text`;
      if (data.length > MAX_TEXT) return `${where}: text longer than ${MAX_TEXT} characters`;
    } else if (kind === 'image') {
      if (
        !data ||
        typeof data !== 'object' ||
        !isWebAddress((data as Record<string, unknown>).url)
      ) {
        return `${where}: an image block's data must hold a web address as url`;
      }
      // The description may be left out, but null is refused because it is neither undefined nor
      // text. Spreading the string counts code points, so an emoji made of two UTF-16 units counts
      // as one character. 1000 letters pass and 1001 do not.
      const { alt } = data as Record<string, unknown>;
      if (alt !== undefined && (typeof alt !== 'string' || [...alt].length > MAX_ALT)) {
        return `${where}: an image's alt must be text of at most ${MAX_ALT} characters`;
      }
    } else if (kind === 'embed') {
      // Only the shape is checked here. The preview route, which needs a `url` inside, asks for it
      // itself.
      if (!data || typeof data !== 'object' || Array.isArray(data))
        return `${where}: an embed block's data must be an object`;
    } else {
      return `${where}: kind must be text, image or embed`;
    }
    // Null and the empty string both mean "no link". Such a block is stored without the `link_url`
    // field, so readers meet just one form of a block that has no link.
    if (linkUrl !== undefined && linkUrl !== null && linkUrl !== '') {
      if (!webAddressOf(linkUrl)) {
        return `${where}: link_url must be a web address`;
      }
      blocks.push({ kind, data, link_url: linkUrl as string });
    } else {
      blocks.push({ kind, data });
    }
  }
  return blocks;
}

/**
 * An image or embed counts as content by itself; a text block needs something besides white space.
 * An empty list gives false, and so does a single text block holding two spaces.
 */
function hasWords(blocks: BodyBlock[]): boolean {
  return blocks.some((block) => block.kind !== 'text' || String(block.data).trim() !== '');
}

/** The blocks of a comment's body, or why the body cannot be stored. */
function readCommentBlocks(body: unknown): BodyBlock[] | string {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return 'the comment must be a JSON object with a body';
  const blocks = readBlocks((body as Record<string, unknown>).body);
  if (typeof blocks === 'string') return blocks;
  return hasWords(blocks) ? blocks : 'a comment needs content';
}

/**
 * `before` is the id of the last row the client has already received, or null for the first page.
 */
interface Paging {
  perPage: number;
  before: number | null;
}

function readPaging(
  query: Record<string, string | undefined>,
  defaultPerPage: number,
): Paging | string {
  let perPage = defaultPerPage;
  if (query.per_page !== undefined) {
    // `Number('')` is 0, so an empty `per_page` is refused along with 2.5, 0, 101 and words. The
    // lower bound of 1 also keeps the page counts from dividing by zero.
    perPage = Number(query.per_page);
    if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100)
      return 'per_page must be from 1 to 100';
  }
  let before: number | null = null;
  // Unlike `per_page`, an empty `before` counts as absent and gives the first page.
  if (query.before !== undefined && query.before !== '') {
    before = Number(query.before);
    if (!Number.isInteger(before) || before < 1) return 'before must be an id';
  }
  return { perPage, before };
}

/** The paging headers of a list reply: Link to the next page and the three counts. */
function setPagingHeaders(
  reply: FastifyReply,
  nextAddress: string | null,
  total: number,
  perPage: number,
  remainingAfter: number,
): void {
  if (nextAddress) reply.header('Link', `<${nextAddress}>; rel="next"`);
  reply.header('X-TotalCount', String(total));
  // Rounded up so that a part-filled page counts: 26 rows at 25 per page make 2 pages, and no rows
  // make 0.
  reply.header('X-Total-Pages', String(Math.ceil(total / perPage)));
  // `remainingAfter` counts rows, not pages. With 1 row left and 1 per page, the header says 1.
  reply.header('X-Total-Pages-Remaining', String(Math.ceil(remainingAfter / perPage)));
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // The scheme may be in upper or lower case, but the header must hold one token and nothing after
  // it. Any other form is treated as if no token had been sent.
  const found = /^Bearer\s+(\S+)$/i.exec(header);
  return found ? found[1] : undefined;
}

/**
 * Must run before the server starts listening, because Fastify takes no new routes after that. The
 * handlers share the store, the settings and the one set of idempotency keys through this closure.
 */
export function registerApi(
  app: FastifyInstance,
  store: DevStore,
  settings: DevServerSettings,
  tokens: TokenIssuer,
  ownHosts: OwnHosts,
): void {
  // One instance serves both create routes, so a key first used for one address is recognised when
  // it turns up at another. It works on the store's own database.
  const keys = new IdempotencyKeys(store.db);

  /**
   * Runs a create at most once per "Idempotency-Key" of the user: a try with a key already
   * used answers what the first try answered, and a key used for another request is refused.
   * `create` answers an error reply itself or gives what it stored.
   */
  function createOnce(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
    create: () => CreateAnswer | FastifyReply,
  ): FastifyReply {
    // Settled before `create` runs, so neither a replay nor a refusal touches the store.
    const decision = keys.decide(request, user.id);
    if (decision.kind === 'replay') return sendKept(reply, decision.status, decision.reply);
    if (decision.kind === 'refused') return sendError(reply, decision.status, decision.message);
    // Nothing is awaited between the decision and `remember`. Two requests with the same key
    // therefore cannot interleave here and both create a record; making `create` asynchronous
    // would lose that.
    const answer = create();
    // Getting the reply itself back means `create` has already sent an error. Leaving before
    // `remember` keeps the key free, so a draft refused as blank can be mended and sent again
    // under the same key.
    if (answer === reply) return reply;
    const { status, document } = answer as CreateAnswer;
    // Remembered before the reply goes out, so a client that never receives the answer can ask for
    // it again.
    keys.remember(user.id, decision, { status, document });
    return reply.code(status).send(document);
  }

  /** A stored comment as the server answers it, with its author and post linked. */
  function commentReply(comment: CommentRow, post: PostRow, user: UserRow, origin: string) {
    // `user` stands for both the reader and the comment's author, so callers must pass the author.
    // That holds after a create, and after an edit because the route has refused everyone else by
    // then.
    return {
      comments: commentDocument(comment, store, origin),
      linked: {
        users: [userDocument(user, store, origin, user.id)],
        posts: [postDocument(post, store, origin, user.id)],
      },
    };
  }

  /** The signed-in user, or undefined after answering 401. */
  async function authenticate(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<UserRow | undefined> {
    const token = bearerToken(request);
    // A client that writes an absent token into the header sends the word 'null'. It gets the
    // message for a missing token without going through verification.
    const result =
      token && token !== 'null'
        ? await tokens.verify(token)
        : { reason: 'No access token was given' };
    if ('user' in result) return result.user;
    reply.header(
      'WWW-Authenticate',
      `Bearer realm="varn", error="invalid_token", error_description="${result.reason}"`,
    );
    sendError(reply, 401, result.reason);
    // By now the 401 has been sent. A route that gets undefined must return the reply at once and
    // send nothing more.
    return undefined;
  }

  // Fifteen digits stay below the largest integer a number holds exactly, so the id cannot be
  // rounded to a different one. Signs, decimals, letters and empty text give null, which the
  // routes answer with 404.
  function numericId(text: string): number | null {
    return /^\d{1,15}$/.test(text) ? Number(text) : null;
  }

  registerTokenEndpoint(app, store, settings, tokens);

  app.delete('/api/oauth/logout', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    // Goes by the user and not by the token that was presented, so signing out is not limited to
    // the current session.
    store.revokeTokensOf(user.id);
    return reply.code(204).send();
  });

  app.get('/emojis.json', async (request, reply) => reply.send(emojiList(originOf(request))));

  app.get('/api/v2/profile', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    return reply.send({ users: profileDocument(user, store, originOf(request)) });
  });

  app.patch('/api/v2/profile', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendError(reply, 400, 'The profile update needs a JSON object');
    }
    const given = body as Record<string, unknown>;
    // Changes are gathered first and written in one call at the end. A bad name after a good
    // avatar address therefore leaves the whole profile as it was.
    const changes: Parameters<DevStore['updateUser']>[1] = {};
    for (const [field, column] of [
      ['remote_avatar_url', 'avatar_url'],
      ['remote_cover_image_url', 'cover_image_url'],
    ] as const) {
      // An absent field keeps its stored value. Null is not absent: it fails the text check below
      // and is refused.
      if (given[field] === undefined) continue;
      const owner = {
        userId: user.id,
        // The protocol of the current request is passed along, so the question of what counts as
        // this server's own address is answered for the way the client reached it.
        isOwnOrigin: (url: URL) => ownHosts.isOwnOrigin(url, request.protocol),
      };
      if (
        typeof given[field] !== 'string' ||
        !isStoredAssetAddress(given[field], owner, store, settings)
      ) {
        return invalid(reply, field, 'must be the address of a file you uploaded to this server');
      }
      changes[column] = given[field];
    }
    if (given.name !== undefined) {
      if (typeof given.name !== 'string' || given.name.length > 100)
        return invalid(reply, 'name', 'must be text of at most 100 characters');
      changes.name = given.name;
    }
    if (given.short_bio !== undefined) {
      if (typeof given.short_bio !== 'string' || given.short_bio.length > 1000) {
        return invalid(reply, 'short_bio', 'must be text of at most 1000 characters');
      }
      changes.short_bio = given.short_bio;
    }
    if (given.has_auto_watch_enabled !== undefined) {
      if (typeof given.has_auto_watch_enabled !== 'boolean')
        return invalid(reply, 'has_auto_watch_enabled', 'must be true or false');
      // The column holds 1 or 0. The comment route compares it with 1 to decide whether to watch a
      // post.
      changes.has_auto_watch_enabled = given.has_auto_watch_enabled ? 1 : 0;
    }
    store.updateUser(user.id, changes);
    // `user` was read before the update and still has the old values, so the row is fetched again
    // for the answer.
    return reply.send({
      users: profileDocument(store.userById(user.id)!, store, originOf(request)),
    });
  });

  app.get('/api/v2/assets/credentials', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    return reply.send({ credentials: makeCredentials(settings, originOf(request), user.id) });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/v2/users/autocomplete',
    async (request, reply) => {
      const user = await authenticate(request, reply);
      if (!user) return reply;
      const paging = readPaging(request.query, 10);
      if (typeof paging === 'string') return sendError(reply, 400, paging);
      const terms = (request.query.terms ?? '').replace(/[@:]/g, '').trim();
      const found = terms === '' ? [] : store.searchUsers(terms);
      const page = found.slice(0, paging.perPage);
      // This list offers no next page: a client that wants more matches has to ask for a larger
      // `per_page`. The total still counts all the matches found, not just those sent.
      setPagingHeaders(reply, null, found.length, paging.perPage, 0);
      const origin = originOf(request);
      return reply.send({
        autocomplete_results: page.map((row) => ({
          id: String(row.id),
          name: row.username,
          display_name: row.name,
          image_url: userDocument(row, store, origin, user.id).avatar.small.url,
        })),
      });
    },
  );

  app.post('/api/v2/post_previews', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    const body = request.body as Record<string, unknown> | undefined;
    const blocks =
      body && typeof body === 'object' ? readBlocks(body.body) : 'a preview needs a body';
    if (typeof blocks === 'string') return invalid(reply, 'body', blocks);
    // The list may be empty at this point, hence the optional steps. The next check tests the
    // length first, so `blocks[0].kind` is read only when there is exactly one block.
    const address = (blocks[0]?.data as { url?: unknown } | undefined)?.url;
    if (blocks.length !== 1 || blocks[0].kind !== 'embed' || typeof address !== 'string') {
      return invalid(reply, 'body', 'a preview body is one embed block with a url');
    }
    const preview = previewBlock(address.trim(), originOf(request));
    if (!preview) return invalid(reply, 'body', 'no embed service knows this address');
    return reply.send({ post_previews: { body: [preview] } });
  });

  app.post<{ Querystring: Record<string, string | undefined> }>(
    '/api/v2/posts',
    async (request, reply) => {
      const user = await authenticate(request, reply);
      if (!user) return reply;
      // The checks run inside the callback, so a known key is answered before the body is looked
      // at. A retry gets its first answer even if the draft has changed since.
      return createOnce(request, reply, user, () => {
        let repostId: number | null = null;
        if (request.query.repost_id !== undefined) {
          const id = numericId(request.query.repost_id);
          const source = id === null ? undefined : store.postById(id);
          if (!source) return sendError(reply, 404, 'The post to repost was not found');
          // A repost of a repost reposts the original.
          repostId = source.repost_id ?? source.id;
        }
        const body = request.body;
        let blocks: BodyBlock[] = [];
        if (body !== undefined && body !== null) {
          if (typeof body !== 'object' || Array.isArray(body))
            return invalid(reply, 'body', 'the post must be a JSON object');
          // Only a repost may leave out `body`. With `repost_id`, `{}` gives an empty list;
          // without it, the undefined value goes to `readBlocks` and is refused as not being a
          // list.
          const read =
            (body as Record<string, unknown>).body === undefined && repostId !== null
              ? []
              : readBlocks((body as Record<string, unknown>).body);
          if (typeof read === 'string') return invalid(reply, 'body', read);
          blocks = read;
        }
        // `readBlocks` accepts an empty list, so this is where a blank post is stopped. A repost
        // has the original to show and may stay blank.
        if (repostId === null && !hasWords(blocks))
          return invalid(reply, 'body', 'a post needs content');
        const post = store.createPost(user.id, blocks, repostId);
        const origin = originOf(request);
        return {
          status: 201,
          document: {
            posts: postDocument(post, store, origin, user.id),
            linked: postLinked([post], store, origin, user.id),
          },
        };
      });
    },
  );

  app.get<{ Params: { id: string } }>('/api/v2/posts/:id', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    // Reading accepts the post's token as well as its id, whereas the edit route below takes the
    // numeric id alone.
    const post = store.postByIdOrToken(request.params.id);
    if (!post) return sendError(reply, 404, 'The post was not found');
    const origin = originOf(request);
    return reply.send({
      posts: postDocument(post, store, origin, user.id),
      linked: postLinked([post], store, origin, user.id),
    });
  });

  app.patch<{ Params: { id: string } }>('/api/v2/posts/:id', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    const id = numericId(request.params.id);
    const post = id === null ? undefined : store.postById(id);
    if (!post) return sendError(reply, 404, 'The post was not found');
    // Existence comes before ownership, so an unknown id gives 404 and someone else's post 403.
    // The body is not examined until both have passed.
    if (post.author_id !== user.id) return sendError(reply, 403, 'Only the author can edit a post');
    const body = request.body as Record<string, unknown> | undefined;
    const blocks =
      body && typeof body === 'object' && !Array.isArray(body)
        ? readBlocks(body.body)
        : 'the update must be a JSON object with a body';
    if (typeof blocks === 'string') return invalid(reply, 'body', blocks);
    // A repost may be edited down to an empty list, but the list itself must still be sent.
    if (post.repost_id === null && !hasWords(blocks))
      return invalid(reply, 'body', 'a post needs content');
    const updated = store.updatePost(post.id, blocks);
    const origin = originOf(request);
    return reply.send({
      posts: postDocument(updated, store, origin, user.id),
      linked: postLinked([updated], store, origin, user.id),
    });
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/api/v2/posts/:id/comments',
    async (request, reply) => {
      const user = await authenticate(request, reply);
      if (!user) return reply;
      const post = store.postByIdOrToken(request.params.id);
      if (!post) return sendError(reply, 404, 'The post was not found');
      const paging = readPaging(request.query, 25);
      if (typeof paging === 'string') return sendError(reply, 400, paging);
      const page = store.commentsPage(post.id, paging.before, paging.perPage);
      const total = store.commentCount(post.id);
      // Counted from the last row of this page. An empty page has no last row to read an id from,
      // so it simply has nothing remaining. With two comments and one per page, the first page
      // leaves 1 and the second 0.
      const remaining =
        page.length === 0 ? 0 : store.countCommentsBefore(post.id, page[page.length - 1].id);
      const origin = originOf(request);
      // Built with the post's id even if the request used its token. It carries `per_page` along
      // so the following page keeps the same size, and the last id sent becomes the next `before`.
      const next =
        remaining > 0
          ? `${origin}/api/v2/posts/${post.id}/comments?per_page=${paging.perPage}&before=${page[page.length - 1].id}`
          : null;
      setPagingHeaders(reply, next, total, paging.perPage, remaining);
      // The set links an author of several comments just once, in order of first appearance. An
      // author whose row is not found is left out, while the comment itself stays in the list.
      const authors = [...new Set(page.map((comment) => comment.author_id))]
        .map((authorId) => store.userById(authorId))
        .filter((row): row is UserRow => !!row)
        .map((row) => userDocument(row, store, origin, user.id));
      return reply.send({
        comments: page.map((comment) => commentDocument(comment, store, origin)),
        linked: { users: authors },
      });
    },
  );

  app.post<{ Params: { id: string } }>('/api/v2/posts/:id/comments', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    return createOnce(request, reply, user, () => {
      const post = store.postByIdOrToken(request.params.id);
      if (!post) return sendError(reply, 404, 'The post was not found');
      const blocks = readCommentBlocks(request.body);
      if (typeof blocks === 'string') return invalid(reply, 'body', blocks);
      const comment = store.createComment(post.id, user.id, blocks);
      // Runs only when a comment is really stored, since a replayed request never reaches this
      // callback.
      if (user.has_auto_watch_enabled === 1) store.watch(user.id, post.id);
      return { status: 201, document: commentReply(comment, post, user, originOf(request)) };
    });
  });

  app.patch<{ Params: { postId: string; id: string } }>(
    '/api/v2/posts/:postId/comments/:id',
    async (request, reply) => {
      const user = await authenticate(request, reply);
      if (!user) return reply;
      const post = store.postByIdOrToken(request.params.postId);
      const id = numericId(request.params.id);
      const comment = id === null ? undefined : store.commentById(id);
      // The comment must belong to the post named in the address. Asking for comment 1 of post 2
      // under post 3 gives the same 404 as an id that does not exist.
      if (!post || !comment || comment.post_id !== post.id)
        return sendError(reply, 404, 'The comment was not found');
      if (comment.author_id !== user.id)
        return sendError(reply, 403, 'Only the author can edit a comment');
      const blocks = readCommentBlocks(request.body);
      if (typeof blocks === 'string') return invalid(reply, 'body', blocks);
      const updated = store.updateComment(comment.id, blocks);
      // The author check above has passed, so `user` is the comment's author, as `commentReply`
      // requires.
      return reply.send(commentReply(updated, post, user, originOf(request)));
    },
  );
}
