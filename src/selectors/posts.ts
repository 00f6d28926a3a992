/*
 * Derives what a view shows about one post from the state tree and the view's inputs. `selectPost`
 * settles which record is meant; field selectors read from it, and flags, paths, authors and
 * drawers are combined from those. Each selector made with `createSelector` remembers one result
 * for the whole module, so views of different posts displace each other's entry. Records must be
 * replaced, not changed in place, or a remembered result hides the change. Many missing values
 * become shared frozen defaults, which keeps results identical between calls.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import type { Post } from '../state/documents';
import { hasId } from '../state/plain';
import { selectIsLoggedIn } from './authentication';
import { addAssetToRegion, selectAssets } from './assets';
import { selectIsGridMode } from './gui';
import {
  EMPTY_LIST,
  EMPTY_MAP,
  EMPTY_RECORD,
  collectionSelector,
  createSelector,
  get,
  getIn,
  isAbsent,
  isRecord,
  sameId,
  type Props,
  type State,
} from './machinery';
import { numberToHuman } from './numbers';
import { selectParamsToken } from './params';
import { selectId } from './profile';
import { selectIsPostDetail } from './routing';
import { selectUsers } from './users';

type AnyRecord = Record<string, unknown>;

/** The view inputs' "post" record; undefined when not given. */
export function selectPropsPost(_state: State, props?: Props): AnyRecord | undefined {
  const post = get(props, 'post');
  return isRecord(post) ? post : undefined;
}

/** The inputs' "postId" when present and not empty, else the id of the inputs' post. */
export function selectPropsPostId(_state: State, props?: Props): unknown {
  const postId = get(props, 'postId');
  if (!isAbsent(postId) && postId !== '') return postId;
  return get(get(props, 'post'), 'id');
}

export const selectPosts = collectionSelector('posts');

/**
 * The post a view is about: the entity store's record under the inputs' post id (the inputs'
 * own post when the store has none), else the first stored post with the route's token,
 * else an empty record.
 */
export const selectPost = createSelector(
  [selectPropsPost, selectPropsPostId, selectParamsToken, selectPosts],
  (propsPost, postId, token, posts): AnyRecord => {
    // A given id settles the matter: when the store lacks it, the inputs' post or the empty record
    // is the answer, and the route's token is not tried.
    if (!isAbsent(postId) && postId !== '') {
      // Store keys are text, so an id of 1 finds the record under '1'.
      const stored = get(posts, String(postId));
      if (isRecord(stored)) return stored;
      return propsPost ?? EMPTY_RECORD;
    }
    // `selectParamsToken` has already lower-cased the route's token and the comparison is exact,
    // so a stored token matches only in lower case.
    if (token !== undefined) {
      const found = Object.values(posts).find(
        (post): post is AnyRecord => isRecord(post) && post.token === token,
      );
      return found ?? EMPTY_RECORD;
    }
    return EMPTY_RECORD;
  },
);

/**
 * The post a task works on, from the record `selectPost` read for the task's own post: a
 * stored record without an id holds only flags set on a post the store did not hold, and lies
 * over the task's post.
 */
export function postWorkedOn(selected: Post, given: Post): Post {
  // Selected fields win over given ones: flags { isEditing: true } over a post { id: '5' } give {
  // id: '5', isEditing: true }. Without an id on the given post there is nothing to lie over, and
  // the selected record is returned as it is.
  return hasId(selected.id) || !hasId(given?.id) ? selected : { ...given, ...selected };
}

/**
 * True for the shared empty record, so it also tells a view that no post was found.
 */
export const selectPostIsEmpty = createSelector(
  [selectPost],
  (post) => Object.keys(post).length === 0,
);

/**
 * The fallback serves only a missing key; a stored null or undefined is passed on as it stands.
 */
const postField = (key: string, fallback?: unknown) =>
  createSelector([selectPost], (post) =>
    Object.prototype.hasOwnProperty.call(post, key) ? post[key] : fallback,
  );

export const selectPostAuthorId = postField('authorId');
export const selectPostBody = postField('body');
export const selectPostContentWarning = postField('contentWarning');
export const selectPostCreatedAt = postField('createdAt');
export const selectPostHref = postField('href');
export const selectPostId = postField('id');
export const selectPostIsAdultContent = postField('isAdultContent');
export const selectPostLoved = postField('loved');
export const selectPostRepostId = postField('repostId');
export const selectPostReposted = postField('reposted');
export const selectPostToken = postField('token');
export const selectPostWatching = postField('watching');

/**
 * Negative counts become 0, so -2 reads as 0. A missing or non-numeric count passes through
 * unchanged, so users of these selectors must check the type before comparing, as `drawer` does.
 */
const countField = (key: string) =>
  createSelector([selectPost], (post) => {
    const count = post[key];
    return typeof count === 'number' && count < 0 ? 0 : count;
  });

export const selectPostCommentsCount = countField('commentsCount');
export const selectPostLovesCount = countField('lovesCount');
export const selectPostRepostsCount = countField('repostsCount');
export const selectPostViewsCount = countField('viewsCount');

/**
 * These view flags live on the post record itself, so replacing that record without them returns a
 * view to its closed state.
 */
export const selectPostShowComments = postField('showComments', false);
export const selectPostShowLovers = postField('showLovers', false);
export const selectPostShowReposters = postField('showReposters', false);
export const selectPostIsEditing = postField('isEditing', false);
export const selectPostIsReposting = postField('isReposting', false);

/**
 * Whatever is not a record is replaced by the shared empty one, so the meta selectors below can
 * read keys without checking.
 */
export const selectPostMetaAttributes = createSelector([selectPost], (post) => {
  const meta = post.metaAttributes;
  return isRecord(meta) ? meta : EMPTY_RECORD;
});

const metaField = (key: string) =>
  createSelector([selectPostMetaAttributes], (meta) => get(meta, key));

export const selectPostMetaDescription = metaField('description');
export const selectPostMetaCanonicalUrl = metaField('canonicalUrl');
export const selectPostMetaRobots = metaField('robots');
export const selectPostMetaTitle = metaField('title');
export const selectPostMetaUrl = metaField('url');

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : EMPTY_LIST);

export const selectPostMetaEmbeds = createSelector([selectPostMetaAttributes], (meta) => ({
  openGraphEmbeds: listOf(meta.embeds).map((embed) => ({ property: 'og:video', content: embed })),
}));

/**
 * The same images are listed twice, because Open Graph tags carry `property` while schema tags
 * carry `itemprop`.
 */
export const selectPostMetaImages = createSelector([selectPostMetaAttributes], (meta) => {
  const images = listOf(meta.images);
  return {
    openGraphImages: images.map((image) => ({ property: 'og:image', content: image })),
    schemaImages: images.map((image) => ({ name: 'image', itemprop: 'image', content: image })),
  };
});

/**
 * The whole asset collection is an input, so an asset stored after its post still reaches the
 * blocks. The price is that a change to the collection rebuilds them, even for an unrelated asset.
 */
const regions = (key: string) =>
  createSelector([selectPost, selectAssets], (post, assets) => {
    const blocks = post[key];
    return Array.isArray(blocks)
      ? blocks.map((block) => addAssetToRegion(block, assets))
      : EMPTY_LIST;
  });

export const selectPostContent = regions('content');
export const selectPostRepostContent = regions('repostContent');
export const selectPostSummary = regions('summary');

/**
 * Zero gives the empty text because of the `false`; a negative count does too, having become 0
 * first. 1500 gives "1.5K".
 */
export const selectPostViewsCountRounded = createSelector([selectPostViewsCount], (count) =>
  numberToHuman(count, false),
);

/**
 * Gives a record in every case, so callers can read `username` or `id` directly; an unknown user
 * shows by the missing `id`.
 */
const userById = (users: AnyRecord, id: unknown): AnyRecord => {
  const user = isAbsent(id) ? undefined : get(users, String(id));
  return isRecord(user) ? user : EMPTY_RECORD;
};

export const selectPostAuthor = createSelector([selectUsers, selectPostAuthorId], userById);

export const selectPostAuthorUsername = createSelector(
  [selectPostAuthor],
  (author) => author.username,
);

export const selectPostRepostAuthorId = createSelector([selectPost], (post) =>
  getIn(post, ['links', 'repostAuthor', 'id']),
);

export const selectPostRepostAuthor = createSelector(
  [selectUsers, selectPostRepostAuthorId],
  userById,
);

/**
 * Decided by the reposted content, not by `repostId`, so it can differ from the test that
 * `selectRepostOriginalUsername` makes.
 */
export const selectPostIsRepost = createSelector([selectPost], (post) => {
  const content = post.repostContent;
  return Array.isArray(content) && content.length > 0;
});

/**
 * When the reposted author is not among the stored users, this gives the post's own author, who is
 * the reposter. Use `selectRepostOriginalUsername` where that name must not appear.
 */
export const selectPostRepostAuthorWithFallback = createSelector(
  [selectPostIsRepost, selectPostRepostAuthor, selectPostAuthor],
  (isRepost, repostAuthor, author) => {
    if (!isRepost) return undefined;
    return isAbsent(repostAuthor.id) ? author : repostAuthor;
  },
);

/** A username from a post's path ("/ada/post/a-token"), when it has one. */
function usernameOfPath(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  // The name is the whole first segment and must be followed by "/post/": "/ada/post/t" gives
  // "ada", while "/discover/art" gives none.
  const name = /^\/([^/?#\s]+)\/post\//.exec(path)?.[1];
  return name === undefined ? undefined : decodeURIComponentSafely(name);
}

/**
 * `decodeURIComponent` throws on a malformed escape such as a lone "%"; the raw text is then kept,
 * so a selector does not fail over an odd path.
 */
function decodeURIComponentSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * An empty name counts as no name, which lets the search for an author go on to its next source.
 */
const usernameOf = (user: unknown): string | undefined => {
  const name = get(user, 'username');
  return typeof name === 'string' && name !== '' ? name : undefined;
};

/**
 * The username of whoever wrote what a repost reposts, for a post that is itself a repost
 * (it has a `repostId`): the user its `links.repostAuthor` names; else the author of the
 * stored original (`links.repostedSource`, else `repostId`); else the name in its
 * `repostPath`. Undefined for a post that reposts nothing, or when none of these is known:
 * never the reposter's own name.
 */
export const selectRepostOriginalUsername = createSelector(
  [selectPost, selectPosts, selectUsers],
  (post, posts, users): string | undefined => {
    if (!hasId(post.repostId)) return undefined;
    const named = usernameOf(userById(users, getIn(post, ['links', 'repostAuthor', 'id'])));
    if (named) return named;
    // The second id is tried when the first is absent, has no stored post, or leads to an author
    // without a known name.
    for (const id of [getIn(post, ['links', 'repostedSource', 'id']), post.repostId]) {
      const original = isAbsent(id) ? undefined : get(posts, String(id));
      if (!isRecord(original)) continue;
      // The author's id may stand on the original directly or only in its links; either way the
      // user must be stored to give a name.
      const authorId = original.authorId ?? getIn(original, ['links', 'author', 'id']);
      const author = usernameOf(userById(users, authorId));
      if (author) return author;
    }
    // The path comes last and needs no other stored record, so it can still name the author when
    // neither the original nor its user is loaded.
    return usernameOfPath(post.repostPath);
  },
);

export const selectPostCategories = createSelector([selectPost], (post) =>
  listOf(getIn(post, ['links', 'categories'])),
);

const selectCategoryRecords = collectionSelector('categories');

/**
 * Only the first linked category counts. It is undefined until that category is stored, and the
 * name and slug selectors then give undefined too.
 */
export const selectPostCategory = createSelector(
  [selectPostCategories, selectCategoryRecords],
  (ids, categories) => {
    const category =
      ids.length > 0 && !isAbsent(ids[0]) ? get(categories, String(ids[0])) : undefined;
    return isRecord(category) ? category : undefined;
  },
);

export const selectPostCategoryName = createSelector([selectPostCategory], (category) =>
  get(category, 'name'),
);

/**
 * The result is a path, not the bare slug: "art" becomes "/discover/art".
 */
export const selectPostCategorySlug = createSelector([selectPostCategory], (category) => {
  const slug = get(category, 'slug');
  return isAbsent(slug) ? undefined : `/discover/${slug}`;
});

export const selectPostDetailPath = createSelector(
  [selectPostAuthorUsername, selectPostToken],
  (username, token) => `/${username}/post/${token}`,
);

/**
 * Ids are compared as text, so an author '123' matches a profile id of 123. Two absent ids count
 * as equal.
 */
export const selectPostIsOwn = createSelector([selectPostAuthorId, selectId], sameId);

export const selectPostIsOwnOriginal = createSelector([selectPostRepostAuthorId, selectId], sameId);

const selectStreamSlice = (state: State) => {
  const stream = get(state, 'stream');
  return isRecord(stream) ? stream : EMPTY_MAP;
};

/**
 * The slice is read as one action's type, meta and payload, so the answer turns false once another
 * action type takes the request's place there.
 */
export const selectPostIsCommentsRequesting = createSelector(
  [selectStreamSlice, selectPost],
  (stream, post) => {
    if (stream.type !== ACTION_TYPES.LOAD_STREAM_REQUEST) return false;
    if (getIn(stream, ['meta', 'mappingType']) !== 'comments') return false;
    const target = getIn(stream, ['payload', 'postIdOrToken']);
    if (isAbsent(target)) return false;
    // A request may name the post by id or by token, so either may match, compared as text.
    return [post.id, post.token].some((key) => !isAbsent(key) && String(key) === String(target));
  },
);

/**
 * A post's own page is never in grid mode, whatever the setting says.
 */
export const selectPostIsGridMode = createSelector(
  [selectIsGridMode, selectIsPostDetail],
  (isGridMode, isPostDetail) => isGridMode === true && !isPostDetail,
);

export const selectPostIsWatching = createSelector(
  [selectIsLoggedIn, selectPostWatching],
  (isLoggedIn, watching) => isLoggedIn === true && watching === true,
);

/**
 * A flag alone is not enough: while the post has no body there is nothing to edit, and the editor
 * stays hidden.
 */
export const selectPostShowEditor = createSelector(
  [selectPostIsEditing, selectPostIsReposting, selectPostBody],
  (isEditing, isReposting, body) => (isEditing === true || isReposting === true) && !isAbsent(body),
);

/**
 * The post editor takes precedence over the comment editor, and on the post's own page this flag
 * stays false.
 */
export const selectPostShowCommentEditor = createSelector(
  [selectPostShowEditor, selectIsPostDetail, selectPostShowComments],
  (showEditor, isPostDetail, showComments) => !showEditor && !isPostDetail && showComments === true,
);

/**
 * Builds the test for a drawer of people under a post. The editor and grid mode shut it, and so
 * does a count that is missing or 0. Otherwise the post's own page opens it without the flag, and
 * elsewhere the flag must be true: a count of 3 with `showLovers` set opens the lovers drawer.
 */
const drawer = (
  countSelector: typeof selectPostLovesCount,
  showSelector: typeof selectPostShowLovers,
) =>
  createSelector(
    [selectPostShowEditor, selectPostIsGridMode, countSelector, showSelector, selectIsPostDetail],
    (showEditor, isGridMode, count, show, isPostDetail) =>
      !showEditor &&
      !isGridMode &&
      typeof count === 'number' &&
      count > 0 &&
      (show === true || isPostDetail),
  );

export const selectPostShowLoversDrawer = drawer(selectPostLovesCount, selectPostShowLovers);
export const selectPostShowRepostersDrawer = drawer(
  selectPostRepostsCount,
  selectPostShowReposters,
);
