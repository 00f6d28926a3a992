// Comment updates of the entity store.
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import { field, isPlainObject, type PlainObject } from './plain';
import {
  appendPageId,
  idText,
  mergeModel,
  putRecord,
  removePageId,
  type EntityRecord,
  type JsonState,
} from './entityMethods';
import { MAPPING_TYPES } from './mappingTypes';
import { watchingAfter } from './postMethods';

const { COMMENT } = ACTION_TYPES;

/**
 * An entry that is not a plain object counts as not stored, so callers need only test for
 * undefined.
 */
function storedPost(state: JsonState, postId: string): EntityRecord | undefined {
  const post = state.posts?.[postId];
  return isPlainObject(post) ? post : undefined;
}

/**
 * Adds `delta` to the stored count and merges only that field into the post. A count kept as the
 * text '3' with a delta of 1 becomes the number 4. addOrUpdateComment calls this only for a stored
 * post.
 */
export function updateCommentsCount(state: JsonState, postId: unknown, delta: number): JsonState {
  const id = idText(postId);
  if (id === undefined) return state;
  const stored = Number(storedPost(state, id)?.commentsCount);
  // A post without a readable count (absent, a record, a word) counts from 0, never as NaN.
  const count = (Number.isFinite(stored) ? stored : 0) + delta;
  return mergeModel(state, 'posts', { id, commentsCount: count });
}

/** The post's `links.comments` with `change` applied to its ids; unchanged when it is empty. */
function updateCommentLink(
  state: JsonState,
  postId: string,
  change: (ids: string[]) => string[],
): JsonState {
  const post = storedPost(state, postId);
  const link = isPlainObject(post?.links) ? post.links.comments : undefined;
  // The link comes in two shapes, a bare list of ids or a record with the list under `ids`.
  const ids: unknown = Array.isArray(link) ? link : isPlainObject(link) ? link.ids : undefined;
  if (!post || !Array.isArray(ids) || ids.length === 0) return state;
  const changed = change(ids);
  // `change` signals that nothing changed by returning the array it was given, so it must not edit
  // that array in place.
  if (changed === ids) return state;
  // Written back in the shape it was found in, with a record's other fields kept.
  const comments = Array.isArray(link) ? changed : { ...(link as PlainObject), ids: changed };
  return putRecord(state, 'posts', postId, {
    ...post,
    links: { ...(post.links as PlainObject | undefined), comments },
  });
}

function setWatching(state: JsonState, postId: string, watching: boolean): JsonState {
  return mergeModel(state, 'posts', { id: postId, watching });
}

export function addOrUpdateComment(state: JsonState, action: Action): JsonState {
  const payload = action.payload;
  const postId = idText(payload?.postId);
  // A post that is not stored gets no watch, link or count: only the comment itself is kept.
  const hasPost = postId !== undefined && storedPost(state, postId) !== undefined;
  switch (action.type) {
    // The watch is set before the server answers, while the count waits for the confirmed
    // creation.
    case COMMENT.CREATE_REQUEST:
      if (!hasPost) return state;
      return setWatching(
        state,
        postId,
        watchingAfter(undefined, 'POST', payload?.hasAutoWatchEnabled),
      );
    case COMMENT.CREATE_SUCCESS:
    case COMMENT.UPDATE_SUCCESS: {
      const comment = field(field(payload, 'response'), 'comments');
      const id = idText(isPlainObject(comment) ? comment.id : undefined);
      if (!isPlainObject(comment) || id === undefined) return state;
      // The text id overrides the server's, so 2 is stored as '2' under the key '2'. toStateValue
      // copies the payload, which keeps the caller's object out of the state tree.
      let next = putRecord(state, 'comments', id, toStateValue({ ...comment, id }));
      // An update ends here, as it adds no comment to the post's link, page or count.
      if (action.type === COMMENT.UPDATE_SUCCESS || postId === undefined) return next;
      if (hasPost) {
        next = setWatching(
          next,
          postId,
          watchingAfter(ACTION_TYPES.POST.WATCH_SUCCESS, 'POST', false),
        );
        // New comments go first; an id already linked is not added twice.
        next = updateCommentLink(next, postId, (ids) => (ids.includes(id) ? ids : [id, ...ids]));
      }
      // The page takes the id even when the post itself is not stored.
      next = appendPageId(next, `/posts/${postId}/comments`, MAPPING_TYPES.COMMENTS, id);
      return hasPost ? updateCommentsCount(next, postId, 1) : next;
    }
    case COMMENT.DELETE_SUCCESS: {
      const id = idText(field(field(payload, 'model'), 'id'));
      if (id === undefined || postId === undefined) return state;
      let next = state;
      if (hasPost) {
        // filter builds a new array even when it drops nothing, hence the test with includes
        // first.
        next = updateCommentLink(next, postId, (ids) =>
          ids.includes(id) ? ids.filter((each) => each !== id) : ids,
        );
      }
      next = removePageId(next, `/posts/${postId}/comments`, id);
      return hasPost ? updateCommentsCount(next, postId, -1) : next;
    }
    case COMMENT.CREATE_FAILURE:
      // The request raised no count, so only the watch is taken back.
      if (!hasPost) return state;
      return setWatching(state, postId, false);
    default:
      return state;
  }
}

/**
 * The flag is set from the payload, not inverted: repeating the same action returns the state
 * untouched.
 */
export function toggleEditing(state: JsonState, action: Action): JsonState {
  const id = idText(field(field(action.payload, 'model'), 'id'));
  if (id === undefined) return state;
  const stored = state.comments?.[id];
  const isEditing = action.payload?.isEditing;
  if (isPlainObject(stored) && stored.isEditing === isEditing) return state;
  return putRecord(state, 'comments', id, { ...(isPlainObject(stored) ? stored : {}), isEditing });
}

export const commentMethods = { addOrUpdateComment, toggleEditing, updateCommentsCount };
