/**
 * Deterministic client states of a chosen size, shaped like the state a long-used account
 * hands over: an entity store of posts (bodies with text, images and links), their authors,
 * comments and assets, the result pages that list them, a signed-in profile with its tokens,
 * and a persisted post draft.
 */

/** A small seeded generator (mulberry32): the same seed always gives the same state. */
export function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is cut off, -1 becomes
  // 4294967295, and seeds that differ by 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state only steps by a fixed odd number modulo 2^32; the mixing below works on a copy and
    // is not fed back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. A plain `*` would round large products
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies from 0 up to but not including 1. `int` and `pick`
    // need that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Plain lowercase words, so they fit into usernames, tokens and host names without escaping.
 * Adding or removing a word changes the state that each seed gives, because `pick` scales by the
 * list's length.
 */
const WORDS = (
  'the a of and to in is it that was for on are with as his they be at one have this from ' +
  'light river studio morning paint colour sketch print record tour album street night ' +
  'photograph gallery city summer winter ink paper film camera studio friends new work show ' +
  'opening tonight thanks everyone made process detail series collection portrait landscape ' +
  'analog digital texture layer brush pencil charcoal mural zine poster design type letter'
).split(' ');

const CATEGORY_IDS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'];
const ASSET_HOST = 'https://assets.example.net/uploads/asset/attachment';
const USER_HOST = 'https://assets.example.net/uploads/user';

/** The moment every generated time is counted from, so the texts never vary between runs. */
const EPOCH_MS = Date.UTC(2024, 0, 15, 12, 0, 0);

type Json = Record<string, any>;

/**
 * Draws all values from one random stream, so the order of calls is part of the result: adding,
 * dropping or moving one draw changes the values after it. That includes draws inside object
 * literals, which run in the order the properties are written.
 */
class Generator {
  private readonly random: () => number;
  /**
   * One counter serves users, posts, comments and assets, so an id is unique across all four
   * kinds. The first id falls between 1001 and 1007, clear of the category ids 1 to 12.
   */
  private nextId = 1000;

  constructor(seed: number) {
    this.random = seededRandom(seed);
  }

  /**
   * Both ends are included: for `int(1, 2)` the floor yields 0 or 1, hence 1 or 2. Expects whole
   * numbers with `min` not above `max`.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /**
   * An empty list would give undefined despite the return type, so callers must pass at least one
   * item.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * Steps of 1 to 7 leave gaps but always rise, so no id repeats. Objects list integer-like keys
   * in ascending order, which makes the key order of the entity maps the order of creation.
   */
  id(): string {
    this.nextId += this.int(1, 7);
    return String(this.nextId);
  }

  words(count: number): string {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) out.push(this.pick(WORDS));
    return out.join(' ');
  }

  sentence(min: number, max: number): string {
    const text = this.words(this.int(min, max));
    return text.charAt(0).toUpperCase() + text.slice(1) + '.';
  }

  /**
   * A moment at or before the fixed epoch and less than `daysBack` days earlier; 86400000 is the
   * number of milliseconds in a day.
   */
  time(daysBack: number): string {
    return new Date(EPOCH_MS - Math.floor(this.random() * daysBack * 86400000)).toISOString();
  }
}

/**
 * Sizes follow from the pixel count, so nothing is drawn here: 1280 × 960 × 0.3 gives 368640. The
 * original carries no metadata.
 */
function imageVersions(base: string, name: string): Json {
  const version = (label: string, width: number, height: number) => ({
    url: `${base}/${label}_${name}`,
    metadata: { size: width * height * 0.3, type: 'image/jpeg', width, height },
  });
  return {
    original: { url: `${base}/${name}` },
    optimized: version('optimized', 1280, 960),
    xhdpi: version('xhdpi', 1024, 768),
    hdpi: version('hdpi', 750, 563),
    mdpi: version('mdpi', 375, 281),
  };
}

function makeUser(g: Generator, id: string, priority: string): Json {
  // The id at the end keeps usernames distinct when the same words come up again, as in
  // river_ink1012. `generateState` uses the username as a page key, where a repeat would overwrite
  // another author's page.
  const username = `${g.pick(WORDS)}_${g.pick(WORDS)}${id}`;
  const avatarBase = `${USER_HOST}/avatar/${id}`;
  const coverBase = `${USER_HOST}/cover_image/${id}`;
  return {
    id,
    href: `/api/v2/users/${id}`,
    username,
    name: g.words(2),
    location: g.chance(0.5) ? g.words(2) : null,
    formattedShortBio: `<p>${g.sentence(6, 18)}</p>`,
    externalLinksList: g.chance(0.4)
      ? [{ url: `https://${username}.example.org`, text: `${username}.example.org`, type: 'site' }]
      : [],
    avatar: {
      original: { url: `${avatarBase}/ello-${id}.jpg` },
      large: { url: `${avatarBase}/ello-large-${id}.jpg`, metadata: { width: 360, height: 360 } },
      regular: {
        url: `${avatarBase}/ello-regular-${id}.jpg`,
        metadata: { width: 120, height: 120 },
      },
      small: { url: `${avatarBase}/ello-small-${id}.jpg`, metadata: { width: 60, height: 60 } },
    },
    coverImage: imageVersions(coverBase, `cover-${id}.jpg`),
    relationshipPriority: priority,
    postsCount: g.int(0, 900),
    followersCount: g.int(0, 20000),
    followingCount: g.int(0, 2000),
    lovesCount: g.int(0, 5000),
    isCollaborateable: g.chance(0.3),
    isHireable: g.chance(0.3),
    hasCommentingEnabled: true,
    hasLovesEnabled: true,
    hasRepostingEnabled: true,
    hasSharingEnabled: true,
    experimentalFeatures: false,
    badges: g.chance(0.1) ? ['featured'] : [],
    links: { categories: g.chance(0.2) ? [g.pick(CATEGORY_IDS)] : [] },
  };
}

function makeAsset(id: string): Json {
  return {
    id,
    attachment: imageVersions(`${ASSET_HOST}/${id}`, `image-${id}.jpg`),
  };
}

function textBlock(g: Generator): Json {
  const paragraphs: string[] = [];
  // Drawn once before the loop; in the loop's condition it would be drawn again on each pass.
  const count = g.int(1, 2);
  for (let i = 0; i < count; i += 1) {
    let paragraph = g.sentence(6, 30);
    if (g.chance(0.3)) {
      const word = g.pick(WORDS);
      paragraph += ` <a href="https://${word}.example.com/${g.int(1, 9999)}" rel="nofollow">${word}</a>`;
    }
    // Two words without an id, so the mention does not match a generated username, which ends in
    // digits.
    if (g.chance(0.2)) paragraph += ` @${g.pick(WORDS)}_${g.pick(WORDS)}`;
    paragraphs.push(`<p>${paragraph}</p>`);
  }
  return { kind: 'text', data: paragraphs.join('') };
}

function imageBlock(g: Generator, assetId: string): Json {
  const block: Json = {
    kind: 'image',
    data: { alt: `image-${assetId}.jpg`, assetId, url: `${ASSET_HOST}/${assetId}/image.jpg` },
    links: { assets: assetId },
  };
  // The key is absent, not null, on blocks without a link.
  if (g.chance(0.15)) block.linkUrl = `https://shop.example.com/item/${g.int(1, 99999)}`;
  return block;
}

function embedBlock(g: Generator): Json {
  // A plain six-digit draw that leaves the shared id counter alone.
  const id = g.int(100000, 999999);
  return {
    kind: 'embed',
    data: {
      service: 'vimeo',
      url: `https://vimeo.com/${id}`,
      thumbnailLargeUrl: `https://i.vimeocdn.com/video/${id}_640.jpg`,
      thumbnailSmallUrl: `https://i.vimeocdn.com/video/${id}_200.jpg`,
      id: String(id),
    },
  };
}

interface Entities {
  posts: Json;
  users: Json;
  comments: Json;
  assets: Json;
  categories: Json;
  /**
   * Keyed by request path, such as `/following`, where the other maps are keyed by id.
   */
  pages: Json;
  deleted_posts: string[];
  deleted_comments: string[];
}

export interface GeneratedState {
  /** The eleven slices, in registry order. */
  state: Json;
  /** The jsState text of `state`. */
  text: string;
  /** The signed-in user's id (`relationshipPriority` "self"). */
  currentUserId: string;
  /** The id of the persisted new-post draft and the uid of its last text block. */
  draftEditorId: string;
  draftTextUid: number;
  counts: { posts: number; users: number; comments: number; assets: number; pages: number };
}

/**
 * A state whose jsState text is about `targetBytes` long. `baseSlices` gives the slices the
 * generator does not model (emoji, modal, omnibar, promotions, routing, stream, gui), as the
 * reducers' own initial values.
 */
export function generateState(
  targetBytes: number,
  baseSlices: Record<string, unknown>,
  seed = 20240115,
): GeneratedState {
  const g = new Generator(seed);
  const entities: Entities = {
    posts: {},
    users: {},
    comments: {},
    assets: {},
    categories: {},
    pages: {},
    deleted_posts: [],
    deleted_comments: [],
  };

  for (const id of CATEGORY_IDS) {
    entities.categories[id] = {
      id,
      name: g.words(1),
      slug: `${g.pick(WORDS)}-${id}`,
      level: g.chance(0.5) ? 'primary' : 'secondary',
      order: Number(id),
      tileImage: imageVersions(`${ASSET_HOST}/category/${id}`, `tile-${id}.jpg`),
    };
  }

  const me = makeUser(g, g.id(), 'self');
  me.hasAutoWatchEnabled = true;
  entities.users[me.id] = me;
  // Starts with the signed-in user, so picking an author never meets an empty list.
  const authors: string[] = [me.id];
  // The parts that do not grow with the account: the other slices, the categories, the
  // profile (a copy of the user record) and the tokens and draft.
  let bytes =
    JSON.stringify(baseSlices).length +
    JSON.stringify(entities.categories).length +
    2 * JSON.stringify(me).length +
    1500;

  const following: string[] = [];
  const discover: string[] = [];
  const byAuthor = new Map<string, string[]>();

  // Keeps `ids` by reference, so a comments page shares its array with the post's links. The total
  // is never below the number of ids listed.
  const addPage = (key: string, type: string, ids: string[]) => {
    entities.pages[key] = {
      type,
      ids,
      pagination: {
        totalCount: ids.length + g.int(0, 400),
        totalPages: g.int(1, 40),
        totalPagesRemaining: g.int(0, 39),
        next: `/api/v2${key}?before=${g.time(400)}&per_page=25`,
      },
    };
    // An estimate in place of serializing the page: a four- or five-digit id with quotes and comma
    // takes 7 or 8 characters, so 25 ids count as 380.
    bytes += 180 + ids.length * 8;
  };

  // The size is checked only between rounds, and the list pages are added after the loop, so the
  // target is approximate. If the fixed parts already reach it, no post is made.
  while (bytes < targetBytes) {
    // Each round adds one post, sometimes a new author, its assets and comments.
    if (authors.length < 5 || g.chance(0.35)) {
      // The first four rounds each add an author, later ones about a third of the time. "friend"
      // is listed twice to give it two chances in five. The id is drawn before the priority.
      const user = makeUser(g, g.id(), g.pick(['friend', 'friend', 'noise', 'none', 'mute']));
      entities.users[user.id] = user;
      authors.push(user.id);
      bytes += JSON.stringify(user).length + 10;
    }
    // The signed-in user gets a fixed share of posts on top of being picked like any other author.
    const authorId = g.chance(0.05) ? me.id : g.pick(authors);
    const postId = g.id();
    const token = `${g.pick(WORDS)}${postId}${g.int(100, 999)}`;
    const blocks: Json[] = [textBlock(g)];
    const assetIds: string[] = [];
    const imageCount = g.chance(0.45) ? g.int(1, 2) : 0;
    for (let i = 0; i < imageCount; i += 1) {
      const asset = makeAsset(g.id());
      entities.assets[asset.id] = asset;
      assetIds.push(asset.id);
      blocks.push(imageBlock(g, asset.id));
      bytes += JSON.stringify(asset).length + 10;
      if (g.chance(0.4)) blocks.push(textBlock(g));
    }
    if (g.chance(0.1)) blocks.push(embedBlock(g));

    const commentIds: string[] = [];
    const commentCount = g.chance(0.45) ? g.int(1, 4) : 0;
    for (let i = 0; i < commentCount; i += 1) {
      const commentId = g.id();
      // Picked from users already stored, so the author's id always resolves.
      const commentAuthor = g.pick(authors);
      // One array serves as body, content and summary. It is written three times in the text,
      // which the byte count below includes, but in `state` a change to one shows in all three.
      const body = [textBlock(g)];
      const comment = {
        id: commentId,
        createdAt: g.time(300),
        authorId: commentAuthor,
        postId,
        body,
        content: body,
        summary: body,
        links: {
          author: { id: commentAuthor, type: 'users', href: `/api/v2/users/${commentAuthor}` },
          parentPost: { id: postId, type: 'posts', href: `/api/v2/posts/${postId}` },
          assets: [],
        },
      };
      entities.comments[commentId] = comment;
      commentIds.push(commentId);
      bytes += JSON.stringify(comment).length + 10;
    }

    // `body` and `content` share one array, while `summary` is a new array holding the first two
    // of the same blocks. `commentsCount` is at least the number of comments stored.
    const post: Json = {
      id: postId,
      token,
      href: `/api/v2/posts/${postId}`,
      createdAt: g.time(400),
      authorId,
      isAdultContent: g.chance(0.02),
      contentWarning: null,
      allowComments: true,
      body: blocks,
      content: blocks,
      summary: blocks.slice(0, 2),
      repostContent: [],
      viewsCount: g.int(0, 50000),
      viewsCountRounded: '1.2K',
      lovesCount: g.int(0, 900),
      commentsCount: commentCount + g.int(0, 20),
      repostsCount: g.int(0, 60),
      loved: g.chance(0.1),
      reposted: false,
      watching: g.chance(0.1),
      links: {
        author: { id: authorId, type: 'users', href: `/api/v2/users/${authorId}` },
        assets: assetIds,
        comments: {
          ids: commentIds,
          type: 'comments',
          href: `/api/v2/posts/${postId}/comments`,
        },
        categories: g.chance(0.2) ? [g.pick(CATEGORY_IDS)] : [],
      },
    };
    entities.posts[postId] = post;
    bytes += JSON.stringify(post).length + 10;

    following.push(postId);
    if (g.chance(0.4)) discover.push(postId);
    const list = byAuthor.get(authorId) ?? [];
    list.push(postId);
    byAuthor.set(authorId, list);
    if (commentIds.length > 0 && g.chance(0.3)) {
      addPage(`/posts/${postId}/comments`, 'comments', commentIds);
    }
    // Only the id is recorded; the post stays in the store and in the lists.
    if (g.chance(0.01)) entities.deleted_posts.push(postId);
    if (commentIds.length > 0 && g.chance(0.01)) entities.deleted_comments.push(commentIds[0]);
  }

  // These lists are complete only after the loop. They run in creation order, not by `createdAt`,
  // which is drawn at random.
  addPage('/following', 'posts', following);
  addPage('/discover/featured', 'posts', discover);
  // Only authors with a post get a page. A Map iterates in insertion order, so the draws inside
  // `addPage` repeat for the same seed.
  for (const [authorId, ids] of byAuthor) {
    addPage(`/${entities.users[authorId].username}`, 'posts', ids);
  }

  // In seconds, ten minutes before the epoch: 11:50 UTC, so the 7200 seconds of validity end at
  // 13:50.
  const createdAt = Math.floor(EPOCH_MS / 1000) - 600;
  const authentication = {
    accessToken: `eyJhbGciOiJIUzI1NiJ9.${'x'.repeat(180)}.${'s'.repeat(43)}`,
    refreshToken: 'r'.repeat(64),
    tokenType: 'bearer',
    scope: 'public scoped_refresh_token',
    expiresIn: 7200,
    createdAt,
    expirationDate: new Date(1000 * (createdAt + 7200)).toISOString(),
    isLoggedIn: true,
  };

  // A shallow copy: nested objects such as the avatar are shared with the user record in `state`.
  const profile = {
    ...me,
    email: `${me.username}@example.com`,
    analyticsId: 'a'.repeat(40),
    hasAutoWatchEnabled: true,
    hasAvatarPresent: true,
    hasCoverImagePresent: true,
    registrationId: 'push-registration-1',
    bundleId: 'net.example.varn',
    marketingVersion: '4.2.0',
    buildVersion: '420',
    uuid: '5f1d3a44-7d8e-4a51-9c6f-1a2b3c4d5e6f',
    splits: { onboardingFlow: 'b' },
    availability: null,
    dataExport: null,
    errors: null,
  };

  const draftEditorId = 'postEditor0';
  // The first asset created, or '1' when the state is too small to hold one.
  const draftAsset = Object.keys(entities.assets)[0] ?? '1';
  // `order` refers to blocks by uid, and `uid` is one above the highest in use. The last text
  // block's uid must match the `draftTextUid` returned below.
  const draft = {
    artistInvite: null,
    collection: {
      '0': { uid: 0, kind: 'text', data: '<p>Half a thought about the new series</p>' },
      '1': {
        uid: 1,
        kind: 'image',
        data: { url: `${ASSET_HOST}/${draftAsset}/image.jpg` },
        width: 1280,
        height: 960,
      },
      '2': { uid: 2, kind: 'text', data: 'more to come' },
    },
    hasContent: true,
    hasMedia: true,
    hasMention: false,
    isLoading: false,
    isPosting: false,
    order: [0, 1, 2],
    postBuyLink: null,
    shouldPersist: true,
    uid: 3,
  };

  const json = {
    pages: entities.pages,
    posts: entities.posts,
    users: entities.users,
    comments: entities.comments,
    assets: entities.assets,
    categories: entities.categories,
    deleted_posts: entities.deleted_posts,
    deleted_comments: entities.deleted_comments,
  };

  const generated: Record<string, unknown> = {
    authentication,
    json,
    editor: { completions: {}, [draftEditorId]: draft },
    profile,
  };
  const state: Json = {};
  // The keys of `baseSlices` decide which slices exist and their order in the text. A generated
  // slice whose name is missing there is left out.
  for (const name of Object.keys(baseSlices)) {
    state[name] = name in generated ? generated[name] : baseSlices[name];
  }
  return {
    state,
    text: JSON.stringify(state),
    currentUserId: me.id,
    draftEditorId,
    draftTextUid: 2,
    counts: {
      posts: Object.keys(entities.posts).length,
      users: Object.keys(entities.users).length,
      comments: Object.keys(entities.comments).length,
      assets: Object.keys(entities.assets).length,
      pages: Object.keys(entities.pages).length,
    },
  };
}
