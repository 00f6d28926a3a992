// Follow, mute and block changes in the entity store. The counts changed are those of the user
// whose relationship changes.
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import { isPlainObject, type PlainObject } from './plain';
import {
  addIdToDeletedArray,
  idText,
  mergeModel,
  putRecord,
  removeIdFromDeletedArray,
  updateUserCount,
  type JsonState,
} from './entityMethods';
import { RELATIONSHIP_PRIORITY } from './mappingTypes';

const { RELATIONSHIPS } = ACTION_TYPES;
/**
 * The priorities that count as following. A change from one to the other leaves followersCount
 * alone.
 */
const FOLLOWING: ReadonlySet<unknown> = new Set([
  RELATIONSHIP_PRIORITY.FRIEND,
  RELATIONSHIP_PRIORITY.NOISE,
]);

export { removeIdFromDeletedArray };

/**
 * Walks through the whole collection, so the cost grows with the records stored. Both ids are
 * compared as idText gives them; records that are not plain objects are skipped, and a missing
 * collection gives an empty list.
 */
function authoredIds(state: JsonState, collection: string, authorId: string): string[] {
  const records = state[collection];
  if (!isPlainObject(records)) return [];
  return Object.keys(records).filter(
    (id) => isPlainObject(records[id]) && idText(records[id].authorId) === authorId,
  );
}

/**
 * Hides the author's items by listing their ids as deleted. Only items stored at this moment are
 * covered, and an unusable author id returns the same state.
 */
export function removeItemsForAuthor(
  state: JsonState,
  collection: string,
  authorId: unknown,
): JsonState {
  const author = idText(authorId);
  if (author === undefined) return state;
  let next = state;
  for (const id of authoredIds(state, collection, author))
    next = addIdToDeletedArray(next, collection, id);
  return next;
}

/**
 * Undoes removeItemsForAuthor. It finds the ids in the stored records, not in the deleted list, so
 * it relies on hidden records staying in the store.
 */
export function addItemsForAuthor(
  state: JsonState,
  collection: string,
  authorId: unknown,
): JsonState {
  const author = idText(authorId);
  if (author === undefined) return state;
  let next = state;
  for (const id of authoredIds(state, collection, author)) {
    next = removeIdFromDeletedArray(next, collection, id);
  }
  return next;
}

/**
 * Changes the count and the deleted lists but not relationshipPriority, which updateRelationship
 * writes afterwards.
 */
export function blockUser(state: JsonState, userId: unknown): JsonState {
  let next = updateUserCount(state, userId, 'blockedCount', 1);
  next = addIdToDeletedArray(next, 'users', userId);
  next = removeItemsForAuthor(next, 'posts', userId);
  return removeItemsForAuthor(next, 'comments', userId);
}

/**
 * Mirrors blockUser step by step, so a step added to one needs its counterpart in the other.
 */
export function unblockUser(state: JsonState, userId: unknown): JsonState {
  let next = updateUserCount(state, userId, 'blockedCount', -1);
  next = removeIdFromDeletedArray(next, 'users', userId);
  next = addItemsForAuthor(next, 'posts', userId);
  return addItemsForAuthor(next, 'comments', userId);
}

/**
 * Puts the server's records in place of the stored ones. The id is written back as text, so that {
 * id: 10 } is stored under '10' with the id '10'. An owner or subject without a usable id is
 * skipped.
 */
export function relationshipUpdateSuccess(state: JsonState, action: Action): JsonState {
  const response = action.payload?.response;
  if (!isPlainObject(response)) return state;
  let next = state;
  for (const user of [response.owner, response.subject]) {
    const id = idText(isPlainObject(user) ? user.id : undefined);
    if (id !== undefined)
      next = putRecord(next, 'users', id, toStateValue({ ...(user as PlainObject), id }));
  }
  return next;
}

/**
 * Takes back the effect of the previous priority, then applies the new one, and writes the
 * priority last. From 'mute' to 'block', mutedCount goes down by one before blockUser runs.
 */
export function updateRelationship(state: JsonState, action: Action): JsonState {
  if (action.type === RELATIONSHIPS.UPDATE_SUCCESS) return relationshipUpdateSuccess(state, action);
  if (action.type !== RELATIONSHIPS.UPDATE_INTERNAL && action.type !== RELATIONSHIPS.UPDATE_REQUEST)
    return state;
  const userId = idText(action.payload?.userId);
  const priority = action.payload?.priority;
  if (userId === undefined || typeof priority !== 'string') return state;
  // The previous priority must be read before the merge at the end overwrites it, because it
  // decides which count is taken back.
  const stored = state.users?.[userId];
  // A user that is not stored is treated as one without a previous relationship.
  const previous = isPlainObject(stored) ? stored.relationshipPriority : undefined;
  let next = state;
  if (previous === RELATIONSHIP_PRIORITY.BLOCK) next = unblockUser(next, userId);
  else if (previous === RELATIONSHIP_PRIORITY.MUTE)
    next = updateUserCount(next, userId, 'mutedCount', -1);
  else if (FOLLOWING.has(previous) && !FOLLOWING.has(priority)) {
    next = updateUserCount(next, userId, 'followersCount', -1);
  }
  if (FOLLOWING.has(priority)) {
    // Skipped when the user was already followed, matching the test above, so 'friend' to 'noise'
    // neither lowers nor raises the count.
    if (!FOLLOWING.has(previous)) next = updateUserCount(next, userId, 'followersCount', 1);
  } else if (priority === RELATIONSHIP_PRIORITY.BLOCK) next = blockUser(next, userId);
  else if (priority === RELATIONSHIP_PRIORITY.MUTE)
    next = updateUserCount(next, userId, 'mutedCount', 1);
  return mergeModel(next, 'users', { id: userId, relationshipPriority: priority });
}

/**
 * Sets the priority alone and leaves counts and deleted lists as they are. Each merge builds on
 * the one before; an empty list returns the same state.
 */
export function batchUpdateRelationship(state: JsonState, action: Action): JsonState {
  const { userIds, priority } = action.payload ?? {};
  if (!Array.isArray(userIds)) return state;
  let next = state;
  for (const userId of userIds) {
    next = mergeModel(next, 'users', { id: idText(userId), relationshipPriority: priority });
  }
  return next;
}

export const relationshipMethods = {
  addItemsForAuthor,
  batchUpdateRelationship,
  blockUser,
  relationshipUpdateSuccess,
  removeIdFromDeletedArray,
  removeItemsForAuthor,
  unblockUser,
  updateRelationship,
};
