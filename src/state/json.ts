/*
 * Folds actions into the entity slice, which holds records by collection, result pages under
 * `pages` and the ids of deleted records. The reducer made by `createReducer` runs `fold` inside a
 * catch; `fold` handles a sign-out first, then the general load successes, then picks an operation
 * by action type. Where linked records are merged separately, this happens before the main result
 * is stored. The first-stream flag and the current path belong to the scope's entity store, so the
 * reducer reads and writes more than the state it is given.
 */
import { ACTION_TYPES, LOCATION_CHANGE } from './actionTypes';
import type { Action } from './action';
import { addOrUpdateComment, commentMethods } from './commentMethods';
import { toStateValue } from './deepMerge';
import { field, isPlainObject } from './plain';
import * as entity from './entityMethods';
import {
  addIdToDeletedArray,
  addModels,
  addNewIdsToResult,
  addParentPostIdToComments,
  defaultScope,
  ENTITY_STORE,
  idText,
  markAnnouncementRead,
  parseLinked,
  putRecord,
  removeIdFromDeletedArray,
  updateCurrentUser,
  updateCurrentUserTmpAsset,
  updatePostDetail,
  updateResult,
  type JsonState,
} from './entityMethods';
import { MAPPING_TYPES } from './mappingTypes';
import { addOrUpdatePost, postMethods } from './postMethods';
import { relationshipMethods } from './relationshipMethods';
import { isSignOutAction } from './signOut';
import type { StoreScope } from './storeScope';

export type { JsonState, Page } from './entityMethods';

/**
 * Shared by reference: it is the default state and also what a sign-out returns, so it must not be
 * mutated.
 */
export const initialState: JsonState = { pages: {} };

/**
 * Marks a record deleted (request and success) or restores it as the request saw it (failure).
 * A success first undoes the record's counts and page entries.
 */
export function deleteModel(state: JsonState, action: Action, collection: string): JsonState {
  // Without a plain-object model and a usable id there is nothing to mark or restore, and the same
  // state object goes back.
  const model = action.payload?.model;
  const id = idText(isPlainObject(model) ? model.id : undefined);
  if (!isPlainObject(model) || id === undefined) return state;
  let next = state;
  // A delete action carries the parent post's id inside the model, so it is copied to the
  // payload's top level, where `addOrUpdateComment` gets it alongside the other payload fields.
  if (action.type === ACTION_TYPES.COMMENT.DELETE_SUCCESS) {
    next = addOrUpdateComment(next, {
      ...action,
      payload: { ...action.payload, postId: model.postId },
    });
  } else if (action.type === ACTION_TYPES.POST.DELETE_SUCCESS) {
    next = addOrUpdatePost(next, action);
  }
  // Matching on part of the type lets comments and posts share this code. Request and success both
  // pass here, and the id is still listed once; for 'posts' the list is `deleted_posts`.
  if (action.type.includes('_REQUEST') || action.type.includes('_SUCCESS')) {
    return addIdToDeletedArray(next, collection, id);
  }
  if (action.type.includes('_FAILURE')) {
    // The normalized `id` is spread last so that it replaces the model's own form of it. The
    // record is put back first, then its deleted mark is removed.
    next = putRecord(next, collection, id, toStateValue({ ...model, id }));
    return removeIdFromDeletedArray(next, collection, id);
  }
  return next;
}

/** The entity store's operations. */
export const methods = {
  addModels: entity.addModels,
  addNewIdsToResult: entity.addNewIdsToResult,
  addParentPostIdToComments: entity.addParentPostIdToComments,
  appendPageId: entity.appendPageId,
  deleteModel,
  findBy: entity.findBy,
  findModel: entity.findModel,
  findPostFromIdOrToken: entity.findPostFromIdOrToken,
  getCurrentUser: entity.getCurrentUser,
  getLinkArray: entity.getLinkArray,
  getLinkObject: entity.getLinkObject,
  getResult: entity.getResult,
  markAnnouncementRead: entity.markAnnouncementRead,
  mergeModel: entity.mergeModel,
  pagesKey: entity.pagesKey,
  parseLinked: entity.parseLinked,
  removePageId: entity.removePageId,
  updateCurrentUser: entity.updateCurrentUser,
  updateCurrentUserTmpAsset: entity.updateCurrentUserTmpAsset,
  updatePostCount: entity.updatePostCount,
  updatePostDetail: entity.updatePostDetail,
  updateResult: entity.updateResult,
  updateUserCount: entity.updateUserCount,
};

const { COMMENT, POST, RELATIONSHIPS } = ACTION_TYPES;

/**
 * These types share one path because `meta`, not the type, decides how their records are stored.
 * `fold` tests this set before its switch.
 */
const GENERAL_SUCCESS: ReadonlySet<string> = new Set([
  COMMENT.EDITABLE_SUCCESS,
  ACTION_TYPES.LOAD_NEXT_CONTENT_SUCCESS,
  ACTION_TYPES.LOAD_STREAM_SUCCESS,
  POST.EDITABLE_SUCCESS,
  ACTION_TYPES.USER.DETAIL_SUCCESS,
]);

/**
 * Stores a loaded document: linked records first, then either bare records or a result page, and
 * last the first-stream flag. The early returns leave that flag untouched.
 */
function generalSuccess(state: JsonState, action: Action, scope: StoreScope): JsonState {
  const response = action.payload?.response;
  const mappingType = action.meta?.mappingType;
  // An announcements request answered without a body still has an effect: the announcements are
  // marked read. For other mapping types an absent response changes nothing.
  if (response === undefined || response === null) {
    return mappingType === MAPPING_TYPES.ANNOUNCEMENTS ? markAnnouncementRead(state) : state;
  }
  if (!isPlainObject(response)) return state;
  let next = parseLinked(response.linked, state);
  // Only an explicit `false` skips the page; a missing `updateResult` means the page is updated.
  if (mappingType && action.meta?.updateResult === false) {
    next = addModels(next, mappingType, response).state;
  } else {
    // `next` is passed instead of `state` so that a parent post which arrived among this
    // response's linked records can be found. For a post '9' with token 'tok', a comment sent with
    // `postId` '3' is stored with '9'.
    const document =
      mappingType === MAPPING_TYPES.COMMENTS
        ? addParentPostIdToComments(response, next, action)
        : response;
    next = updateResult(document, next, action, scope);
  }
  // Set after `updateResult`, which still has to see the old value: the first result's ids join an
  // existing page at once, while newer ids in later ones wait. An operation that throws leaves the
  // flag as it was.
  scope.get(ENTITY_STORE).hasLoadedFirstStream = true;
  return next;
}

/**
 * Callers use the returned state for the main record, so that record is folded on top of its
 * linked ones.
 */
function withLinked(state: JsonState, action: Action): JsonState {
  return parseLinked(field(field(action.payload, 'response'), 'linked'), state);
}

function fold(state: JsonState, action: Action, scope: StoreScope): JsonState {
  const { type } = action;
  // Comes before every other case, so a sign-out clears all records and pages whatever its type.
  // Returning the shared object keeps the reference when the slice is already at its start.
  if (isSignOutAction(action)) return state === initialState ? state : initialState;
  if (GENERAL_SUCCESS.has(type)) return generalSuccess(state, action, scope);
  switch (type) {
    case ACTION_TYPES.ADD_NEW_IDS_TO_RESULT:
      return addNewIdsToResult(state, action, scope);
    case ACTION_TYPES.CLEAR_PAGE_RESULT: {
      const key = action.payload?.resultKey;
      // An unknown key returns the same state, so clearing a page twice causes no second change.
      if (typeof key !== 'string' || !isPlainObject(state.pages) || !(key in state.pages))
        return state;
      // The rest pattern copies the remaining pages, leaving the old `pages` object intact for
      // whoever still holds it.
      const { [key]: _removed, ...pages } = state.pages;
      return { ...state, pages };
    }
    case COMMENT.CREATE_REQUEST:
    case COMMENT.CREATE_SUCCESS:
    case COMMENT.CREATE_FAILURE:
    case COMMENT.UPDATE_SUCCESS:
      return addOrUpdateComment(withLinked(state, action), action);
    case COMMENT.DELETE_REQUEST:
    case COMMENT.DELETE_SUCCESS:
    case COMMENT.DELETE_FAILURE:
      return deleteModel(state, action, 'comments');
    case COMMENT.TOGGLE_EDITING:
      return commentMethods.toggleEditing(state, action);
    case ACTION_TYPES.NOTIFICATIONS.MARK_ANNOUNCEMENT_READ_REQUEST:
      return markAnnouncementRead(state);
    case POST.CREATE_SUCCESS:
    case POST.CREATE_FAILURE:
    case POST.UPDATE_SUCCESS:
      return addOrUpdatePost(withLinked(state, action), action);
    case POST.DELETE_REQUEST:
    case POST.DELETE_SUCCESS:
    case POST.DELETE_FAILURE:
      return deleteModel(state, action, 'posts');
    case POST.DETAIL_SUCCESS:
      return updatePostDetail(state, action);
    case POST.LOVE_REQUEST:
    case POST.LOVE_SUCCESS:
    case POST.LOVE_FAILURE:
      return postMethods.updatePostLoves(state, action, scope);
    case POST.WATCH_REQUEST:
    case POST.WATCH_SUCCESS:
    case POST.WATCH_FAILURE:
      return postMethods.updatePostWatch(state, action);
    case POST.TOGGLE_COMMENTS:
      return postMethods.toggleComments(state, action);
    case POST.TOGGLE_EDITING:
      return postMethods.toggleEditing(state, action);
    case POST.TOGGLE_REPOSTING:
      return postMethods.toggleReposting(state, action);
    case ACTION_TYPES.PROFILE.LOAD_SUCCESS:
    case ACTION_TYPES.PROFILE.SAVE_SUCCESS:
    case ACTION_TYPES.PROFILE.SAVE_AVATAR_SUCCESS:
    case ACTION_TYPES.PROFILE.SAVE_COVER_SUCCESS:
      return updateCurrentUser(withLinked(state, action), action);
    case ACTION_TYPES.PROFILE.TMP_AVATAR_CREATED:
    case ACTION_TYPES.PROFILE.TMP_COVER_CREATED:
      return updateCurrentUserTmpAsset(state, action);
    case RELATIONSHIPS.BATCH_UPDATE_INTERNAL:
      return relationshipMethods.batchUpdateRelationship(state, action);
    case RELATIONSHIPS.UPDATE_INTERNAL:
    case RELATIONSHIPS.UPDATE_REQUEST:
    case RELATIONSHIPS.UPDATE_SUCCESS:
      return relationshipMethods.updateRelationship(state, action);
    case LOCATION_CHANGE: {
      const pathname = action.payload?.pathname;
      // Kept in the scope, not the state, as the fallback key for results that have neither a
      // `resultKey` nor an endpoint path. A pathname that is not text leaves the previous one in
      // force.
      if (typeof pathname === 'string') scope.get(ENTITY_STORE).currentPath = pathname;
      return state;
    }
    default:
      return state;
  }
}

/**
 * Callers that pass no scope share `defaultScope`, and with it the flag and the current path;
 * tests pass their own to stay independent.
 */
export function createReducer(scope: StoreScope = defaultScope) {
  return function jsonReducer(state: JsonState = initialState, action: Action): JsonState {
    // A malformed server document must not end the worker that dispatched it: whatever the
    // operations cannot fold leaves the slice as it was.
    try {
      return fold(state, action, scope);
    } catch {
      // Any partly built result is dropped, because the object handed back is the one the reducer
      // received.
      return state;
    }
  };
}
