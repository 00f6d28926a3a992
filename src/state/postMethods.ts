// Post updates of the entity store: the server's answers, and the counts, flags and pages kept in
// step with what the user just did.
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import { field, isPlainObject } from './plain';
import {
  appendPageId,
  defaultScope,
  getCurrentUser,
  idText,
  mergeModel,
  pagesKey,
  putRecord,
  removePageId,
  updatePostCount,
  updateUserCount,
  type EntityRecord,
  type JsonState,
} from './entityMethods';
import { MAPPING_TYPES } from './mappingTypes';
import type { StoreScope } from './storeScope';

const { POST } = ACTION_TYPES;

/** A count as a number; one that reads as no number (absent, a record, a word) is 0. */
function asNumber(value: unknown): number {
  // `Number` reads the text '10' as 10 and null as 0; undefined gives NaN, which the next line
  // turns into 0, as it does infinities.
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Gives undefined both for an id that yields no key and for an entry that is no plain record, so
 * callers need a single check before reading fields.
 */
function storedPost(state: JsonState, id: unknown): EntityRecord | undefined {
  const key = idText(id);
  const post = key === undefined ? undefined : state.posts?.[key];
  return isPlainObject(post) ? post : undefined;
}

/**
 * `watching` after a watch action: a watch is set only once the server confirmed it (or at
 * once when the user has auto-watch on), a failed action restores the state before it.
 */
export function watchingAfter(
  type: string | undefined,
  method: unknown,
  hasAutoWatchEnabled: unknown,
): boolean {
  let watching = false;
  if (method === 'POST')
    watching = type === POST.WATCH_SUCCESS ? true : Boolean(hasAutoWatchEnabled);
  // Must come last, since it overrides the value set above: a failed POST with auto-watch on would
  // otherwise stay true. A failed request of another method, such as DELETE, gives true because
  // the post is still watched.
  if (type === POST.WATCH_FAILURE) watching = method !== 'POST';
  return watching;
}

/**
 * Merges just `id` and `watching` into the post. A payload without a usable model id returns the
 * state by reference.
 */
export function updatePostWatch(state: JsonState, action: Action): JsonState {
  const payload = action.payload;
  const id = idText(field(field(payload, 'model'), 'id'));
  if (id === undefined) return state;
  const watching = watchingAfter(action.type, payload?.method, payload?.hasAutoWatchEnabled);
  return mergeModel(state, 'posts', { id, watching });
}

/**
 * Looked up by action type, then by request method. `delta` is added to the counts, `fields` are
 * merged into the post, and `add` puts the current user on the action's page; without it they are
 * taken off. The success rows have a delta of 0 because the request has already moved the counts.
 */
const LOVE_CHANGES: Record<
  string,
  Record<string, { delta: number; fields: EntityRecord; add?: true }>
> = {
  [POST.LOVE_REQUEST]: {
    POST: { delta: 1, fields: { loved: true } },
    DELETE: { delta: -1, fields: { loved: false } },
  },
  [POST.LOVE_SUCCESS]: {
    POST: { delta: 0, fields: { showLovers: true }, add: true },
    DELETE: { delta: 0, fields: { showLovers: false } },
  },
  [POST.LOVE_FAILURE]: {
    POST: { delta: -1, fields: { loved: false } },
    DELETE: { delta: 1, fields: { loved: true }, add: true },
  },
};

/**
 * Applies one row of `LOVE_CHANGES` to the post, to the page named by `pagesKey` and, when the
 * user loves their own post, to the user's count. An unlisted type or method, or a model without
 * an id, changes nothing. With no current user, the post alone is updated.
 */
export function updatePostLoves(
  state: JsonState,
  action: Action,
  scope: StoreScope = defaultScope,
): JsonState {
  const model = action.payload?.model;
  const change = LOVE_CHANGES[action.type]?.[String(action.payload?.method)];
  const id = idText(isPlainObject(model) ? model.id : undefined);
  if (!change || !isPlainObject(model) || id === undefined) return state;
  // Copied because `lovesCount` is added below, and the rows of the table are shared between
  // calls.
  const fields: EntityRecord = { ...change.fields };
  // Counts from the action's model, not from the stored post: a model with 10 stores 11 on a POST
  // request. With a delta of 0 the field is left out, so a success does not overwrite the stored
  // count.
  if (change.delta !== 0) fields.lovesCount = asNumber(model.lovesCount) + change.delta;
  let next = state;
  const user = getCurrentUser(next);
  if (user) {
    const key = pagesKey(action, scope);
    next = change.add
      ? appendPageId(next, key, MAPPING_TYPES.USERS, user.id)
      : removePageId(next, key, user.id);
    // Two unusable ids would both read as undefined and compare equal; the first test keeps that
    // from passing as authorship.
    if (idText(user.id) !== undefined && idText(user.id) === idText(model.authorId)) {
      next = updateUserCount(next, user.id, 'lovesCount', change.delta);
    }
  }
  return mergeModel(next, 'posts', { ...fields, id });
}

/**
 * A model in the action decides the author, and one whose author is not stored gives undefined,
 * with no fallback to the current user. Only an action without a model is credited to the current
 * user.
 */
function authorOf(state: JsonState, action: Action): EntityRecord | undefined {
  const model = action.payload?.model;
  if (isPlainObject(model)) {
    const key = idText(model.authorId);
    const author = key === undefined ? undefined : state.users?.[key];
    return isPlainObject(author) ? author : undefined;
  }
  return getCurrentUser(state);
}

/**
 * Raises one post's repost count by 1, lists the author on that post's page of reposters and
 * merges the given flags. With an unknown author the count and flags still change.
 */
function countRepost(
  state: JsonState,
  postId: unknown,
  author: EntityRecord | undefined,
  fields: EntityRecord,
): JsonState {
  const id = idText(postId);
  if (id === undefined) return state;
  let next = updatePostCount(state, id, 'repostsCount', 1);
  if (author) next = appendPageId(next, `/posts/${id}/repost`, MAPPING_TYPES.USERS, author.id);
  return mergeModel(next, 'posts', { ...fields, id });
}

/**
 * Created and updated posts are stored alike, but only a creation goes on to the pages and counts.
 * A delete takes the post off the author's pages and lowers the count by 1; the post record itself
 * is not removed here.
 */
export function addOrUpdatePost(state: JsonState, action: Action): JsonState {
  const { type } = action;
  if (type === POST.CREATE_SUCCESS || type === POST.UPDATE_SUCCESS) {
    const post = field(field(action.payload, 'response'), 'posts');
    const id = idText(isPlainObject(post) ? post.id : undefined);
    if (!isPlainObject(post) || id === undefined) return state;
    // The id becomes text inside the record as well as in the key, so 3 is stored as '3'.
    let next = putRecord(state, 'posts', id, toStateValue({ ...post, id }));
    if (type === POST.UPDATE_SUCCESS) return next;
    const author = authorOf(next, action);
    next = appendPageId(next, '/following', MAPPING_TYPES.POSTS, id);
    const { repostId, repostedFromId } = action.meta ?? {};
    // Spelled out instead of a truthiness test, so that a numeric id of 0 still counts as given.
    if (repostId !== undefined && repostId !== null && repostId !== '') {
      next = countRepost(next, repostId, author, { reposted: true, showReposters: true });
    }
    if (repostedFromId !== undefined && repostedFromId !== null && repostedFromId !== '') {
      next = countRepost(next, repostedFromId, author, { reposted: true });
    }
    if (author) {
      next = updateUserCount(next, author.id, 'postsCount', 1);
      next = appendPageId(next, `/${author.username}`, MAPPING_TYPES.POSTS, id);
    }
    return next;
  }
  if (type === POST.DELETE_SUCCESS) {
    const author = authorOf(state, action);
    const id = field(field(action.payload, 'model'), 'id');
    if (!author) return state;
    let next = removePageId(state, '/following', id);
    next = removePageId(next, `/${author.username}`, id);
    return updateUserCount(next, author.id, 'postsCount', -1);
  }
  // A failed creation never raised the author's count, so there is nothing to take back.
  return state;
}

/**
 * Makes an updater that stores the payload's value for `flag`; the value is not inverted, so the
 * caller must send the wanted state. A post missing from the store is created with that one field.
 */
function toggle(flag: string) {
  return function (state: JsonState, action: Action): JsonState {
    const id = idText(field(field(action.payload, 'model'), 'id'));
    if (id === undefined || !isPlainObject(action.payload)) return state;
    const stored = storedPost(state, id);
    const value = action.payload[flag];
    // An equal value keeps the state's reference. The test needs a stored post, so a missing one
    // is created even when the value is undefined.
    if (stored && stored[flag] === value) return state;
    return putRecord(state, 'posts', id, { ...(stored ?? {}), [flag]: value });
  };
}

export const toggleComments = toggle('showComments');
export const toggleEditing = toggle('isEditing');
export const toggleReposting = toggle('isReposting');

export const postMethods = {
  addOrUpdatePost,
  toggleComments,
  toggleEditing,
  toggleReposting,
  updatePostLoves,
  updatePostWatch,
};
