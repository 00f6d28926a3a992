/*
 * Builds the JSON documents the API answers with from database rows, and renames their keys to
 * camel case. Post and comment bodies are stored as JSON texts, so they are parsed first and their
 * text blocks then rendered to HTML, with mentions looked up in the store. The viewer's id is
 * passed down to the fields that depend on who is asking, and null leaves those at their neutral
 * values. The list helper reuses the single-record builders and keys their results by id, so a
 * record needed twice appears once.
 */
import type { BodyBlock, CommentRow, DevStore, PostRow, UserRow } from './db';

/** Server documents in the network's own form: snake-case keys, ids as texts. */

function escapeHtml(text: string): string {
  // Each matched character becomes a numeric reference, so a less-than sign turns into &#60;.
  // Quotes are included, which makes the result fit for attribute values as well as text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A text block's words as the HTML the server shows: paragraphs, line breaks, linked mentions. */
export function renderText(text: string, store: DevStore, origin: string): string {
  // Two or more newlines part paragraphs, while a single one becomes a line break. Empty text
  // still gives one empty paragraph, because split returns one empty piece.
  return text
    .split(/\n{2,}/)
    .map((paragraph) => {
      // Escaping has to come first: the replacements after it add real tags, which would otherwise
      // be escaped too. A mention must not follow a word character or another @, so "a@b" stays
      // plain text.
      const html = escapeHtml(paragraph)
        .replace(/(^|[^\w@])@([A-Za-z0-9_-]+)/g, (whole, lead: string, name: string) => {
          const user = store.userByUsername(name);
          // An unknown name gives back the whole match, including the character before the @.
          if (!user) return whole;
          // The lead character was part of the match, so it must be put back or the space before a
          // mention would vanish.
          return `${lead}<a href="${origin}/${user.username}" class="user-mention">@${user.username}</a>`;
        })
        .replace(/\n/g, '<br>');
      return `<p>${html}</p>`;
    })
    .join('');
}

/**
 * Text blocks are copied before their data is replaced, so the caller's body keeps the raw text.
 * Other blocks are the same objects in both arrays, and changing one in the result changes the
 * body too.
 */
function renderBlocks(body: BodyBlock[], store: DevStore, origin: string): BodyBlock[] {
  return body.map((block) => {
    if (block.kind === 'text') {
      return { ...block, data: renderText(String(block.data), store, origin) };
    }
    return block;
  });
}

/**
 * Without a stored address, the placeholder is addressed by kind and username; encoding keeps the
 * name a single path segment, "a b" becoming a%20b.svg.
 */
function picture(url: string | null, origin: string, kind: 'avatar' | 'cover', username: string) {
  const address = url ?? `${origin}/images/placeholder/${kind}/${encodeURIComponent(username)}.svg`;
  const versions =
    kind === 'avatar'
      ? ['original', 'large', 'regular', 'small']
      : ['original', 'optimized', 'xhdpi', 'hdpi'];
  // The versions differ in key only: all point to the same address, and nothing is resized.
  return Object.fromEntries(versions.map((version) => [version, { url: address }]));
}

export function userDocument(
  user: UserRow,
  store: DevStore,
  origin: string,
  viewerId: number | null,
) {
  // A null viewer never equals a numeric id, so the relationship is then 'none'. The bio is
  // escaped into one paragraph without the mentions and line breaks that renderText adds.
  return {
    id: String(user.id),
    href: `/api/v2/users/${user.id}`,
    username: user.username,
    name: user.name,
    short_bio: user.short_bio,
    formatted_short_bio: `<p>${escapeHtml(user.short_bio)}</p>`,
    avatar: picture(user.avatar_url, origin, 'avatar', user.username),
    cover_image: picture(user.cover_image_url, origin, 'cover', user.username),
    relationship_priority: viewerId === user.id ? 'self' : 'none',
    posts_count: store.countFor('posts', user.id),
    followers_count: 0,
    following_count: 0,
    loves_count: 0,
    is_hireable: false,
    is_collaborateable: false,
    experimental_features: false,
    has_auto_watch_enabled: user.has_auto_watch_enabled === 1,
  };
}

/** The signed-in user's own record: the public one plus the private fields. */
export function profileDocument(user: UserRow, store: DevStore, origin: string) {
  // The user is passed as their own viewer, which makes relationship_priority 'self'.
  return {
    ...userDocument(user, store, origin, user.id),
    email: user.email,
    created_at: user.created_at,
    analytics_id: `varn-analytics-${user.id}`,
    is_featured: false,
  };
}

export function postDocument(
  post: PostRow,
  store: DevStore,
  origin: string,
  viewerId: number | null,
) {
  // The cast checks nothing, and a body that is not valid JSON throws here.
  const body = JSON.parse(post.body) as BodyBlock[];
  // A repost whose source is not found is treated like an ordinary post: no source link, no
  // repost_id and an empty repost_content.
  const source = post.repost_id === null ? undefined : store.postById(post.repost_id);
  const sourceBody = source ? (JSON.parse(source.body) as BodyBlock[]) : undefined;
  const content = renderBlocks(body, store, origin);
  const links: Record<string, unknown> = {
    author: { id: String(post.author_id), type: 'users', href: `/api/v2/users/${post.author_id}` },
  };
  if (source) {
    links.reposted_source = {
      id: String(source.id),
      type: 'posts',
      href: `/api/v2/posts/${source.id}`,
    };
  }
  // The body goes out as stored and the content as rendered; summary is the same array as content.
  // With a null viewer, the reposted and watching checks stop before asking the store.
  return {
    id: String(post.id),
    href: `/api/v2/posts/${post.id}`,
    token: post.token,
    created_at: post.created_at,
    author_id: String(post.author_id),
    body,
    content,
    summary: content,
    ...(source
      ? {
          repost_id: String(source.id),
          repost_content: renderBlocks(sourceBody ?? [], store, origin),
          repost_path: `/${store.userById(source.author_id)?.username ?? ''}/post/${source.token}`,
        }
      : { repost_content: [] }),
    is_adult_content: false,
    content_warning: null,
    allow_comments: true,
    comments_count: store.commentCount(post.id),
    loves_count: 0,
    reposts_count: store.repostCount(post.id),
    views_count: 0,
    loved: false,
    reposted: viewerId !== null && store.hasReposted(viewerId, post.id),
    watching: viewerId !== null && store.isWatching(viewerId, post.id),
    links,
  };
}

export function commentDocument(comment: CommentRow, store: DevStore, origin: string) {
  const body = JSON.parse(comment.body) as BodyBlock[];
  const content = renderBlocks(body, store, origin);
  return {
    id: String(comment.id),
    href: `/api/v2/posts/${comment.post_id}/comments/${comment.id}`,
    created_at: comment.created_at,
    post_id: String(comment.post_id),
    author_id: String(comment.author_id),
    body,
    content,
    summary: content,
    links: {
      author: {
        id: String(comment.author_id),
        type: 'users',
        href: `/api/v2/users/${comment.author_id}`,
      },
      parent_post: {
        id: String(comment.post_id),
        type: 'posts',
        href: `/api/v2/posts/${comment.post_id}`,
      },
    },
  };
}

/** The `linked` records of posts: their authors and reposted sources, each once. */
export function postLinked(
  posts: PostRow[],
  store: DevStore,
  origin: string,
  viewerId: number | null,
) {
  // Maps keep insertion order, so records come out in the order they were first met.
  const users = new Map<number, unknown>();
  const sources = new Map<number, unknown>();
  const addUser = (id: number) => {
    const user = store.userById(id);
    if (user && !users.has(id)) users.set(id, userDocument(user, store, origin, viewerId));
  };
  for (const post of posts) {
    addUser(post.author_id);
    // Sources go one level deep: a source that is itself a repost does not bring in its own
    // source. Two reposts of post 5 add it once, along with its author.
    if (post.repost_id !== null && !sources.has(post.repost_id)) {
      const source = store.postById(post.repost_id);
      if (source) {
        sources.set(source.id, postDocument(source, store, origin, viewerId));
        addUser(source.author_id);
      }
    }
  }
  const linked: Record<string, unknown[]> = { users: [...users.values()] };
  // Without any sources the posts key is absent, not an empty list.
  if (sources.size > 0) linked.posts = [...sources.values()];
  return linked;
}

/** A key in lower camel case, as the client keeps server documents. */
export function camelKey(key: string): string {
  // A run of separators is dropped and the character after it raised: short_bio becomes shortBio.
  // That character is optional, so a trailing separator simply disappears.
  const joined = key.replace(/[_\-\s]+(.)?/g, (_whole, next?: string) =>
    next ? next.toUpperCase() : '',
  );
  // Lowering the first letter must come last, since a leading separator raises it: _id becomes Id,
  // then id.
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

/**
 * Recurses through arrays and plain objects, renaming keys but leaving string values alone. If two
 * keys become the same, the later one wins.
 */
export function camelize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelize);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [
        camelKey(key),
        camelize(inner),
      ]),
    );
  }
  return value;
}
