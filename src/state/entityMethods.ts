// Operations on the entity store (the `json` slice). Each takes the slice and returns the new
// slice, or the identical slice when nothing changes; none mutates what it is given.
// Plain spreads, not Immer: with auto-freeze off (the release build) Immer walks every record
// of the slice on each write, about 60 ms against about 1 ms for one merged post at 5 MB.
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { deepMerge, toStateValue } from './deepMerge';
import { defineField, field, isPlainObject } from './plain';
import { collectionName, MAPPING_TYPES, RELATIONSHIP_PRIORITY } from './mappingTypes';
import { scopeKey, StoreScope } from './storeScope';

/** A record of the entity store: the server's fields, camel-cased. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- open server documents, read field by field by the entity operations and their tests; each value is checked where it is used
export type EntityRecord = Record<string, any>;

export interface Page {
  type: string;
  ids: string[];
  pagination: Record<string, unknown>;
  /**
   * Newly loaded ids held back from `ids`. updateResult fills this list, and addNewIdsToResult
   * moves it to the front of `ids` and removes the field, so an absent list means nothing is
   * waiting.
   */
  morePostIds?: string[];
}

/** `pages`, one collection per record kind keyed by id, and `deleted_<collection>` id lists. */
export interface JsonState {
  pages: Record<string, Page>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- collections named by the server's mapping types, each a map of entity records (see above)
  [key: string]: any;
}

// ---------------------------------------------------------------------------------------------
// Values of one store's life: the current path and the first-stream flag.

export interface EntityStoreScope {
  currentPath: string;
  /**
   * While false, updateResult merges new ids straight into the page; once true, it can hold them
   * in `morePostIds` instead.
   */
  hasLoadedFirstStream: boolean;
}

export const ENTITY_STORE = scopeKey<EntityStoreScope>('entityStore', () => ({
  currentPath: '/',
  hasLoadedFirstStream: false,
}));

/** Used by callers that fold actions without a store of their own. */
export const defaultScope = new StoreScope();

/**
 * Changes the scope's value in place, unlike the slice operations. pagesKey and addNewIdsToResult
 * fall back to this path, so they must be given the same scope to see it.
 */
export function setPath(scope: StoreScope, path: string): void {
  scope.get(ENTITY_STORE).currentPath = path;
}

export function setHasLoadedFirstStream(scope: StoreScope, flag: boolean): void {
  scope.get(ENTITY_STORE).hasLoadedFirstStream = flag;
}

// ---------------------------------------------------------------------------------------------
// Small helpers.

/** The text form of a record id; undefined for an id that cannot name a record. */
export function idText(id: unknown): string | undefined {
  // An empty string passes through unchanged; mergeModel and addModels do their own truthiness
  // test where an empty id must be refused.
  if (typeof id === 'string') return id;
  // The number 12 and the text "12" name the same record. NaN and the infinities give undefined.
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** Every id of `first` in order, then every id of `second` not yet present, each once. */
export function unionIds(first: readonly string[], second: readonly string[]): string[] {
  // A Set keeps the order of first insertion, so argument order decides what comes first:
  // ["3","2"] with ["2","1"] gives ["3","2","1"].
  return [...new Set([...first, ...second])];
}

function collectionOf(state: JsonState, name: string): Record<string, EntityRecord> | undefined {
  const collection: unknown = state[name];
  return isPlainObject(collection) ? (collection as Record<string, EntityRecord>) : undefined;
}

/**
 * Hands out the stored array itself when there is one, so callers must copy it before changing it.
 */
function deletedOf(state: JsonState, name: string): string[] {
  const deleted = state[`deleted_${name}`];
  return Array.isArray(deleted) ? deleted : [];
}

/** The slice with `record` stored under `id` in `name` (no change when it is the same object). */
export function putRecord(state: JsonState, name: string, id: string, record: unknown): JsonState {
  // This identity test lets an unchanged merge return the same slice; a caller that builds a new
  // record object always gets a new slice.
  if (collectionOf(state, name)?.[id] === record) return state;
  const collection = isPlainObject(state[name]) ? state[name] : {};
  return { ...state, [name]: { ...collection, [id]: record } };
}

/**
 * Builds a new object on each call, so pages do not share one pagination object.
 */
export function emptyPagination(): { totalPages: number; totalPagesRemaining: number } {
  return { totalPages: 0, totalPagesRemaining: 0 };
}

/** An action's page key: `meta.resultKey`, else `payload.pathname`, else the current path. */
export function pagesKey(action: Action, scope: StoreScope = defaultScope): string {
  // The tests are on type, not truthiness, so an empty string still counts as a key and stops the
  // fallback.
  const resultKey = action.meta?.resultKey;
  if (typeof resultKey === 'string') return resultKey;
  const pathname = action.payload?.pathname;
  if (typeof pathname === 'string') return pathname;
  return scope.get(ENTITY_STORE).currentPath;
}

// ---------------------------------------------------------------------------------------------
// Reading.

export function findBy(
  query: Record<string, unknown>,
  collection: string,
  state: JsonState,
): EntityRecord | null | undefined {
  const records = collectionOf(state, collection);
  // A missing collection gives null, while a collection without a match gives undefined.
  if (!records) return null;
  const fields = Object.entries(query ?? {});
  for (const record of Object.values(records)) {
    // Values are compared strictly, so a query for the number 5 misses a stored "5". An empty
    // query matches the first plain record.
    if (isPlainObject(record) && fields.every(([key, value]) => record[key] === value)) {
      return record;
    }
  }
  return undefined;
}

export function findModel(
  state: JsonState,
  initModel: { collection?: string; findObj?: Record<string, unknown> } | null | undefined,
): EntityRecord | null | undefined {
  if (!initModel?.collection || !initModel.findObj) return null;
  return findBy(initModel.findObj, initModel.collection, state);
}

interface LinkTarget {
  collection: string;
  ids: string[];
}

/**
 * Reduces the link shapes to one form. An array uses the identifier as its collection; an object
 * may name another in `type`. For example, `links.author = { id: 7, type: 'users' }` gives
 * collection "users" and ids ["7"].
 */
function linkTarget(model: unknown, identifier: string): LinkTarget | undefined {
  const link =
    isPlainObject(model) && isPlainObject(model.links) ? model.links[identifier] : undefined;
  if (Array.isArray(link)) {
    // Ids without a text form are dropped, so the list can come out empty; both getters check for
    // that.
    return { collection: identifier, ids: link.map(idText).filter((id) => id !== undefined) };
  }
  if (!isPlainObject(link)) return undefined;
  const collection = typeof link.type === 'string' ? link.type : identifier;
  if (Array.isArray(link.ids)) {
    return { collection, ids: link.ids.map(idText).filter((id) => id !== undefined) };
  }
  const id = idText(link.id);
  return id === undefined ? undefined : { collection, ids: [id] };
}

export function getLinkObject(
  model: unknown,
  identifier: string,
  state: JsonState,
): EntityRecord | null {
  const target = linkTarget(model, identifier);
  if (!target || target.ids.length === 0) return null;
  // Only the first id is considered. If it is deleted or not stored, the result is null even when
  // later ids would resolve.
  const id = target.ids[0];
  if (deletedOf(state, target.collection).includes(id)) return null;
  return collectionOf(state, target.collection)?.[id] ?? null;
}

export function getLinkArray(
  model: unknown,
  identifier: string,
  state: JsonState,
): EntityRecord[] | null {
  const target = linkTarget(model, identifier);
  if (!target || target.ids.length === 0) return null;
  const records = collectionOf(state, target.collection);
  if (!records) return null;
  const deleted = new Set(deletedOf(state, target.collection));
  // Keeps the link's order and leaves out ids that are deleted or not stored. The result may
  // therefore be an empty array, whereas null means there was no usable link or no such
  // collection.
  return target.ids.filter((id) => !deleted.has(id) && id in records).map((id) => records[id]);
}

export function getCurrentUser(state: JsonState): EntityRecord | undefined {
  const users = collectionOf(state, 'users');
  if (!users) return undefined;
  return Object.values(users).find(
    (user) => isPlainObject(user) && user.relationshipPriority === RELATIONSHIP_PRIORITY.SELF,
  );
}

export function findPostFromIdOrToken(
  state: JsonState,
  idOrToken: unknown,
): EntityRecord | undefined {
  const posts = collectionOf(state, 'posts');
  const key = idText(idOrToken);
  if (!posts || key === undefined) return undefined;
  // A record stored under the key wins over one whose token has the same text; the scan over all
  // posts runs only when the key finds nothing.
  if (isPlainObject(posts[key])) return posts[key];
  return Object.values(posts).find((post) => isPlainObject(post) && post.token === key);
}

// ---------------------------------------------------------------------------------------------
// Records.

/** Deep-merges `record` into the stored record under its id text; a record with no id is skipped. */
export function mergeModel(state: JsonState, collection: string, record: unknown): JsonState {
  // The truthiness test also skips an id of 0 or an empty string.
  if (!isPlainObject(record) || !record.id) return state;
  const id = idText(record.id);
  if (id === undefined) return state;
  const stored = collectionOf(state, collection)?.[id];
  // The id is written back as text so that the record's own `id` equals its key in the collection.
  return putRecord(state, collection, id, deepMerge(stored ?? {}, { ...record, id }));
}

/** Merges many records into one collection with a single copy of the collection. */
function mergeRecords(
  state: JsonState,
  collection: string,
  records: readonly unknown[],
  keyOf: (record: Record<string, unknown>) => string | undefined,
  prepare: (record: Record<string, unknown>, id: string) => Record<string, unknown>,
): { state: JsonState; ids: string[] } {
  const ids: string[] = [];
  const before = collectionOf(state, collection);
  // Made at the first record that really changes, so a batch that changes nothing returns the
  // slice it was given.
  let copy: Record<string, EntityRecord> | undefined;
  for (const record of records) {
    if (!isPlainObject(record)) continue;
    const id = keyOf(record);
    if (id === undefined) continue;
    // Reads from the copy once it exists, so a record that appears twice in one batch merges onto
    // its earlier occurrence and not onto the old stored value.
    const stored = (copy ?? before)?.[id];
    const merged = deepMerge(stored ?? {}, prepare(record, id));
    if (merged !== stored) {
      if (!copy) copy = { ...(before ?? {}) };
      defineField(copy, id, merged);
    }
    // Unchanged records are listed too, because the ids describe what the response contained, in
    // its order, and getResult builds the page from them.
    ids.push(id);
  }
  if (!copy) return { state, ids };
  const next = copy;
  return { state: { ...state, [collection]: next }, ids };
}

export function addModels(
  state: JsonState,
  type: unknown,
  data: unknown,
): { state: JsonState; ids: string[] } {
  if (typeof type !== 'string' || !isPlainObject(data)) return { state, ids: [] };
  const collection = collectionName(type);
  const value = data[collection];
  // Categories are accepted only as a list, and an id of 0 is allowed here. The key is text while
  // the record keeps its id in the type it was sent.
  if (type === MAPPING_TYPES.CATEGORIES) {
    if (!Array.isArray(value)) return { state, ids: [] };
    // Categories keep their own `id` as sent.
    return mergeRecords(
      state,
      collection,
      value,
      (r) => idText(r.id),
      (r) => r,
    );
  }
  // A single record is handled as a list of one; any other value adds nothing.
  const list = Array.isArray(value) ? value : isPlainObject(value) ? [value] : [];
  return mergeRecords(
    state,
    collection,
    list,
    (r) => (r.id ? idText(r.id) : undefined),
    (r, id) => ({ ...r, id }),
  );
}

export function parseLinked(linked: unknown, state: JsonState): JsonState {
  if (!isPlainObject(linked)) return state;
  let next = state;
  // Each key serves as the type and addModels picks its collection out of the whole `linked`
  // object. The slice is passed along so that each step builds on the one before.
  for (const key of Object.keys(linked)) next = addModels(next, key, linked).state;
  return next;
}

export function deleteRecordCollection(state: JsonState, collection: string): JsonState {
  if (!(collection in state)) return state;
  const { [collection]: _removed, ...rest } = state;
  return rest as JsonState;
}

export function markAnnouncementRead(state: JsonState): JsonState {
  // Removes the whole collection, not a single announcement.
  return deleteRecordCollection(state, 'announcements');
}

// ---------------------------------------------------------------------------------------------
// Result pages.

function pageOf(state: JsonState, key: string): Page | undefined {
  const page = isPlainObject(state.pages) ? state.pages[key] : undefined;
  return isPlainObject(page) ? (page as Page) : undefined;
}

/**
 * Passing undefined as the page removes the key. Both the removal and the write happen on a copy
 * of `pages`.
 */
function putPage(state: JsonState, key: string, page: Page | undefined): JsonState {
  if (pageOf(state, key) === page) return state;
  const pages: Record<string, Page> = isPlainObject(state.pages) ? { ...state.pages } : {};
  if (page === undefined) delete pages[key];
  else defineField(pages, key, page);
  return { ...state, pages };
}

function pageIds(page: Page | undefined): string[] {
  return Array.isArray(page?.ids) ? page.ids : [];
}

export function getResult(
  response: unknown,
  state: JsonState,
  action: Action,
): { state: JsonState; result: Page } {
  // The request's own creator sets the collection; a missing one adds no records.
  const type = action.meta?.mappingType as string;
  // addModels checks that the type is a string, so a missing mapping type yields no ids and leaves
  // the records as they were.
  const added = addModels(state, type, response);
  const pagination = toStateValue(
    action.payload?.pagination ?? emptyPagination(),
  ) as Page['pagination'];
  const filter = action.meta?.resultFilter;
  if (typeof filter === 'function' && isPlainObject(response)) {
    // The filter receives the response's raw collection value, not the merged records, and what it
    // returns supplies the page's type and ids. Pagination is spread last, so it overrides any the
    // filter returned.
    const filtered = filter(response[collectionName(type)]);
    return { state: added.state, result: { ...toStateValue(filtered as Page), pagination } };
  }
  return { state: added.state, result: { type, ids: added.ids, pagination } };
}

/**
 * Merges the response's records first, then decides how its ids join the stored page: append older
 * content, leave the page alone, replace it, merge at the front, or hold ids back. The order of
 * the tests matters, since later cases rely on what earlier ones ruled out.
 */
export function updateResult(
  response: unknown,
  state: JsonState,
  action: Action,
  scope: StoreScope = defaultScope,
): JsonState {
  const { state: next, result } = getResult(response, state, action);
  const key = pagesKey(action, scope);
  const existing = pageOf(next, key);
  if (!existing) return putPage(next, key, result);
  const existingIds = pageIds(existing);
  const resultIds = pageIds(result);

  if (action.type === ACTION_TYPES.LOAD_NEXT_CONTENT_SUCCESS) {
    const { morePostIds: _dropped, ...page } = result;
    // Ids already on the page stay in front and the new ones follow: ["9","8"] with ["8","7"]
    // gives ["9","8","7"]. Type and pagination come from the new response.
    return putPage(next, key, { ...page, ids: unionIds(existingIds, resultIds) });
  }
  const known = new Set(existingIds);
  // The page stays as it is but the merged records are kept. An empty result also ends here,
  // because `every` is true for an empty list, so `lastId` below always exists.
  if (resultIds.every((id) => known.has(id))) return next;

  const head = Array.isArray(existing.morePostIds) ? existing.morePostIds : [];
  const lastId = resultIds[resultIds.length - 1];
  // The last id of the response must overlap the waiting ids, or the page's ids when none wait;
  // otherwise the response replaces the page. With ids ["5","4"] and nothing waiting, ["9","8"]
  // replaces them because "8" is unknown, while ["6","5"] passes on to the cases below.
  if ((!known.has(lastId) && head.length === 0) || (head.length > 0 && !head.includes(lastId))) {
    return putPage(next, key, result);
  }
  if (!scope.get(ENTITY_STORE).hasLoadedFirstStream || action.meta?.mergeResults) {
    const { morePostIds: _dropped, ...page } = existing;
    // New ids go directly to the front: ["6","5"] onto ["5","4"] gives ["6","5","4"].
    return putPage(next, key, { ...page, ids: unionIds(resultIds, existingIds) });
  }
  if (head.length > 0) {
    // The ids on the page do not move; only the waiting list grows at its front. ["8","7"] with
    // ["7","6"] waiting gives ["8","7","6"].
    return putPage(next, key, { ...existing, morePostIds: unionIds(resultIds, head) });
  }
  if (existingIds[0] !== resultIds[0]) {
    // The full response is held, including ids already on the page; unionIds removes the repeats
    // when addNewIdsToResult joins the lists.
    return putPage(next, key, { ...existing, morePostIds: resultIds });
  }
  // Reached when the first ids agree but the response has an unknown id further down, as with
  // ["9","5"] stored and ["9","7","5"] received.
  return putPage(next, key, result);
}

export function addNewIdsToResult(
  state: JsonState,
  action: Action,
  scope: StoreScope = defaultScope,
): JsonState {
  // The key is read from the payload here, whereas pagesKey reads `resultKey` from `meta`.
  const resultKey = action.payload?.resultKey;
  const key = typeof resultKey === 'string' ? resultKey : scope.get(ENTITY_STORE).currentPath;
  const page = pageOf(state, key);
  if (!page || !Array.isArray(page.morePostIds)) return state;
  const { morePostIds, ...rest } = page;
  // Waiting ids go first: ["6","5"] with ["5","4"] gives ["6","5","4"]. Leaving `morePostIds` out
  // makes the next updateResult start with nothing waiting.
  return putPage(state, key, { ...rest, ids: unionIds(morePostIds, pageIds(page)) });
}

export function appendPageId(
  state: JsonState,
  pageName: string,
  mappingType: string,
  id: unknown,
): JsonState {
  const text = idText(id);
  if (text === undefined) return state;
  const page = pageOf(state, pageName);
  if (!page) {
    return putPage(state, pageName, {
      ids: [text],
      type: mappingType,
      pagination: emptyPagination(),
    });
  }
  const ids = pageIds(page);
  if (ids.includes(text)) return state;
  // The id goes to the front of the list. One that is already present keeps its place, and the
  // slice is returned unchanged.
  return putPage(state, pageName, { ...page, ids: [text, ...ids] });
}

export function removePageId(state: JsonState, pageName: string, id: unknown): JsonState {
  const text = idText(id);
  const page = pageOf(state, pageName);
  if (!page || text === undefined || !pageIds(page).includes(text)) return state;
  return putPage(state, pageName, { ...page, ids: pageIds(page).filter((each) => each !== text) });
}

// ---------------------------------------------------------------------------------------------
// Counts.

function updateCount(
  state: JsonState,
  collection: string,
  id: unknown,
  field: string,
  delta: number,
) {
  const key = idText(id);
  if (key === undefined) return state;
  const stored = collectionOf(state, collection)?.[key];
  // A missing record or field counts from 0; the write below then creates a record holding just
  // this field.
  const current = isPlainObject(stored) && field in stored ? stored[field] : 0;
  // An infinite count is text and cannot be stepped, so it stays as it is.
  if (current === '∞') return state;
  // A count that reads as no number (null, a record, "abc") counts from 0, never as NaN.
  const read = parseInt(String(current), 10);
  // A count stored as text becomes a number: "12" with a delta of 1 is stored as 13.
  const value = (Number.isFinite(read) ? read : 0) + delta;
  return putRecord(state, collection, key, {
    ...(isPlainObject(stored) ? stored : {}),
    [field]: value,
  });
}

export function updateUserCount(
  state: JsonState,
  userId: unknown,
  field: string,
  delta: number,
): JsonState {
  return updateCount(state, 'users', userId, field, delta);
}

export function updatePostCount(
  state: JsonState,
  postId: unknown,
  field: string,
  delta: number,
): JsonState {
  return updateCount(state, 'posts', postId, field, delta);
}

// ---------------------------------------------------------------------------------------------
// Documents of particular roads.

export function addParentPostIdToComments(
  response: unknown,
  state: JsonState,
  action: Action,
): unknown {
  if (action.meta?.mappingType !== MAPPING_TYPES.COMMENTS) return response;
  const postIdOrToken = action.payload?.postIdOrToken;
  if (postIdOrToken === undefined || postIdOrToken === null || !isPlainObject(response))
    return response;
  // The request may name the post by token, so the post is looked up in the store to get its id.
  // If it is not there yet, the response passes through unchanged.
  const post = findPostFromIdOrToken(state, postIdOrToken);
  if (!post || !Array.isArray(response.comments)) return response;
  return {
    ...response,
    comments: response.comments.map((comment) =>
      isPlainObject(comment)
        ? { ...comment, originalPostId: comment.postId, postId: post.id }
        : comment,
    ),
  };
}

const PICTURE_FIELDS = ['avatar', 'coverImage'] as const;

export function updateCurrentUser(state: JsonState, action: Action): JsonState {
  const user = field(field(action.payload, 'response'), 'users');
  if (!isPlainObject(user)) return state;
  const id = idText(user.id);
  if (id === undefined) return state;
  const stored = collectionOf(state, 'users')?.[id];
  const incoming = { ...user, id };
  let merged: EntityRecord = isPlainObject(stored)
    ? deepMerge(stored, incoming)
    : toStateValue(incoming);
  // Puts back each picture's stored `tmp`, which wins over a different one in the merged record.
  // Inside the loop `field` is the picture's name and hides the imported helper.
  for (const field of PICTURE_FIELDS) {
    const tmp = isPlainObject(stored?.[field]) ? stored[field].tmp : undefined;
    if (tmp === undefined || (isPlainObject(merged[field]) && merged[field].tmp === tmp)) continue;
    merged = {
      ...merged,
      [field]: { ...(isPlainObject(merged[field]) ? merged[field] : {}), tmp },
    };
  }
  return putRecord(state, 'users', id, merged);
}

export function updateCurrentUserTmpAsset(state: JsonState, action: Action): JsonState {
  const field =
    action.type === ACTION_TYPES.PROFILE.TMP_AVATAR_CREATED
      ? 'avatar'
      : action.type === ACTION_TYPES.PROFILE.TMP_COVER_CREATED
        ? 'coverImage'
        : undefined;
  // Any other action type leaves `field` undefined, and the guard below then returns the slice
  // unchanged.
  const user = getCurrentUser(state);
  const id = idText(user?.id);
  if (!field || !user || id === undefined || !isPlainObject(user[field])) return state;
  if (!isPlainObject(action.payload)) return state;
  const picture = deepMerge(user[field], action.payload);
  // Without this test the spread below would build a new user object each time, and putRecord
  // would see a change where there is none.
  if (picture === user[field]) return state;
  return putRecord(state, 'users', id, { ...user, [field]: picture });
}

export function updatePostDetail(state: JsonState, action: Action): JsonState {
  const response = action.payload?.response;
  if (!isPlainObject(response)) return state;
  // Linked records go in first and the main record after them, so on a shared id the main record's
  // values are merged last.
  let next = parseLinked(response.linked, state);
  const type = field(action.meta, 'mappingType');
  next = addModels(next, type, response).state;
  const post = typeof type === 'string' ? response[collectionName(type)] : undefined;
  if (!isPlainObject(post)) return next;
  // Reads numbers and numeric text alike: "3" is true, while "0", null and a missing count are
  // false, since NaN > 0 is false.
  const positive = (count: unknown) => parseInt(String(count), 10) > 0;
  // Runs after addModels so that the flags are merged onto the post just stored. A list response
  // has already returned above, and a post without an id is skipped by mergeModel.
  return mergeModel(next, 'posts', {
    id: post.id,
    showLovers: positive(post.lovesCount),
    showReposters: positive(post.repostsCount),
  });
}

/** The list of ids marked deleted in a collection, with `id` added at the end (once). */
export function addIdToDeletedArray(state: JsonState, collection: string, id: unknown): JsonState {
  const text = idText(id);
  const deleted = deletedOf(state, collection);
  if (text === undefined || deleted.includes(text)) return state;
  // Only the id list changes; the record stays in its collection and the link getters hide it.
  return { ...state, [`deleted_${collection}`]: [...deleted, text] };
}

export function removeIdFromDeletedArray(
  state: JsonState,
  collection: string,
  id: unknown,
): JsonState {
  const text = idText(id);
  const deleted = deletedOf(state, collection);
  if (text === undefined || !deleted.includes(text)) return state;
  // The list remains, possibly empty, and the link getters can return the record again if it is
  // still stored.
  return { ...state, [`deleted_${collection}`]: deleted.filter((each) => each !== text) };
}
