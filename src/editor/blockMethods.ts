import { produce } from 'immer';
import { receive, type Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { getCompletions } from './completion';
import { userRegex } from './patterns';
import { followLinks, placePreview, previewLink } from './linkCards';
import type { Block, EditorRecord } from '../state/documents';
import {
  defineField,
  field,
  hasOwn,
  isPlainObject,
  toPlain,
  type PlainObject,
} from '../state/plain';

export { userRegex };
export type { Block, EditorRecord };

const EDITOR = ACTION_TYPES.EDITOR;
const POST = ACTION_TYPES.POST;
const COMMENT = ACTION_TYPES.COMMENT;

/** The record a draft starts from. */
export const initialState: EditorRecord = {
  artistInvite: null,
  collection: {},
  hasContent: false,
  hasMedia: false,
  hasMention: false,
  isLoading: false,
  isPosting: false,
  order: [],
  postBuyLink: null,
  shouldPersist: false,
  uid: 0,
};

const BOOLEAN_FIELDS = [
  'hasContent',
  'hasMedia',
  'hasMention',
  'isLoading',
  'isPosting',
  'shouldPersist',
] as const;

function isUid(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A uid given as a number or as its decimal text; undefined for anything else. */
function toUid(value: unknown): number | undefined {
  if (isUid(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function highestUsedUid(order: number[], collection: PlainObject): number {
  let highest = -1;
  for (const uid of order) highest = Math.max(highest, uid);
  for (const key of Object.keys(collection)) {
    const uid = toUid(key);
    if (uid !== undefined) highest = Math.max(highest, uid);
  }
  return highest;
}

function isWellFormed(value: PlainObject): boolean {
  const { collection, order, uid: next } = value;
  if (!isPlainObject(collection) || !Array.isArray(order)) return false;
  if (!order.every(isUid) || !isUid(next)) return false;
  if (new Set(order).size !== order.length) return false;
  if (!order.every((uid) => isPlainObject(collection[String(uid)]))) return false;
  if (next <= highestUsedUid(order, collection)) return false;
  if (!(value.postBuyLink === null || typeof value.postBuyLink === 'string')) return false;
  if (!(value.artistInvite === null || isPlainObject(value.artistInvite))) return false;
  if (hasOwn(value, 'dragBlock') && !isPlainObject(value.dragBlock)) return false;
  return BOOLEAN_FIELDS.every((name) => typeof value[name] === 'boolean');
}

const wellFormed = new WeakSet<object>();

/**
 * The record itself when it is well formed; otherwise a repaired copy (a record that came
 * from the host is taken as it was written, so any field may be missing or of the wrong
 * type). The uid counter is moved past every uid in use, so no uid is handed out twice.
 */
export function normalizeRecord(value: unknown): EditorRecord {
  if (!isPlainObject(value)) return initialState;
  // Records never change once made, so one check holds for the record's life.
  if (wellFormed.has(value)) return value as unknown as EditorRecord;
  if (isWellFormed(value)) {
    wellFormed.add(value);
    return value as unknown as EditorRecord;
  }
  const collection = isPlainObject(value.collection) ? value.collection : {};
  // Each shown uid once, and only where its block exists.
  const order = Array.isArray(value.order)
    ? [...new Set(value.order.map(toUid))].filter(
        (uid): uid is number => uid !== undefined && isPlainObject(collection[String(uid)]),
      )
    : [];
  const highest = highestUsedUid(order, collection);
  const repaired: PlainObject = {
    ...initialState,
    ...value,
    collection,
    order,
    uid: isUid(value.uid) && value.uid > highest ? value.uid : highest + 1,
    postBuyLink: typeof value.postBuyLink === 'string' ? value.postBuyLink : null,
    artistInvite: isPlainObject(value.artistInvite) ? value.artistInvite : null,
  };
  for (const name of BOOLEAN_FIELDS) repaired[name] = value[name] === true;
  if (hasOwn(repaired, 'dragBlock') && !isPlainObject(repaired.dragBlock))
    delete repaired.dragBlock;
  return repaired as unknown as EditorRecord;
}

function blockAt(record: EditorRecord, uid: unknown): Block | undefined {
  if (uid === undefined || uid === null) return undefined;
  const block = field(record.collection, String(uid));
  return isPlainObject(block) ? (block as Block) : undefined;
}

/** Kinds are tested by the word they contain ("text", "image", "embed", "repost"). */
function isKind(block: unknown, word: string): boolean {
  const kind = field(block, 'kind');
  return typeof kind === 'string' && kind.includes(word);
}

function hasEmptyText(block: Block | undefined): boolean {
  return (
    block !== undefined && (block.data === '' || block.data === null || block.data === undefined)
  );
}

/** Adds a block under the record's next uid, carrying the record's buy link. */
export function add(record: EditorRecord, block: unknown, check = true): EditorRecord {
  const base = normalizeRecord(record);
  if (!isPlainObject(block)) return base;
  const uid = base.uid;
  const added: Block = { ...(toPlain(block) as PlainObject), uid } as Block;
  let postBuyLink = base.postBuyLink;
  if (!isNonEmptyText(postBuyLink)) {
    if (isNonEmptyText(added.linkUrl)) postBuyLink = added.linkUrl;
  } else {
    added.linkUrl = postBuyLink;
  }
  const next = produce(base, (draft) => {
    draft.collection[String(uid)] = added;
    draft.order.push(uid);
    draft.uid = uid + 1;
    draft.postBuyLink = postBuyLink;
  });
  return check ? addEmptyTextBlock(next) : next;
}

/**
 * The empty-text check: leaves the record ending in one text block. It drops a trailing empty
 * text block that follows another text block, and appends an empty text block to a record
 * that is empty or ends in a block of another kind.
 */
export function addEmptyTextBlock(record: EditorRecord, check = false): EditorRecord {
  const base = normalizeRecord(record);
  const { order } = base;
  const lastUid = order[order.length - 1];
  const last = blockAt(base, lastUid);
  if (order.length >= 2) {
    const before = blockAt(base, order[order.length - 2]);
    if (isKind(before, 'text') && isKind(last, 'text') && hasEmptyText(last)) {
      return remove(base, lastUid, check);
    }
  }
  if (order.length > 0 && isKind(last, 'text')) return base;
  return add(base, { kind: 'text', data: '' }, check);
}

/** Removes a block from the collection and its first place in the order. */
export function remove(record: EditorRecord, uid: unknown, check = true): EditorRecord {
  const base = normalizeRecord(record);
  const target = toUid(uid);
  let next = base;
  if (target !== undefined) {
    const key = String(target);
    const index = base.order.indexOf(target);
    if (index >= 0 || hasOwn(base.collection, key)) {
      next = produce(base, (draft) => {
        delete draft.collection[key];
        if (index >= 0) draft.order.splice(index, 1);
      });
    }
  }
  return check ? addEmptyTextBlock(next) : next;
}

/** Removes the last block when it is an empty text block. */
export function removeEmptyTextBlock(record: EditorRecord): EditorRecord {
  const base = normalizeRecord(record);
  const { order } = base;
  if (order.length === 0) return base;
  const lastUid = order[order.length - 1];
  const last = blockAt(base, lastUid);
  if (!isKind(last, 'text') || !hasEmptyText(last)) return base;
  return produce(base, (draft) => {
    delete draft.collection[String(lastUid)];
    draft.order.pop();
  });
}

/**
 * Replaces a block's whole entry, so fields the new block lacks are gone. A uid without an
 * entry is left alone: a late change for a removed block must not bring back a hidden entry
 * (a hidden image still uploading would keep the draft loading for good).
 */
export function updateBlock(record: EditorRecord, uid: unknown, block: unknown): EditorRecord {
  const base = normalizeRecord(record);
  const target = toUid(uid);
  if (target === undefined || !isPlainObject(block) || !hasOwn(base.collection, String(target))) {
    return base;
  }
  return produce(base, (draft) => {
    draft.collection[String(target)] = toPlain(block) as Block;
  });
}

/** Moves a block by `delta` places, clamped to the ends of the order. */
export function reorderBlocks(record: EditorRecord, uid: unknown, delta: unknown): EditorRecord {
  const base = normalizeRecord(record);
  const target = toUid(uid);
  const index = target === undefined ? -1 : base.order.indexOf(target);
  if (index < 0 || typeof delta !== 'number' || !Number.isInteger(delta)) return base;
  const order = base.order.slice();
  order.splice(index, 1);
  const position = Math.min(Math.max(index + delta, 0), order.length);
  order.splice(position, 0, target as number);
  return produce(base, (draft) => {
    draft.order = order;
  });
}

function lastTextUid(record: EditorRecord): number | undefined {
  for (let i = record.order.length - 1; i >= 0; i -= 1) {
    if (isKind(blockAt(record, record.order[i]), 'text')) return record.order[i];
  }
  return undefined;
}

function textOf(block: Block | undefined): string {
  return typeof block?.data === 'string' ? block.data : '';
}

/** Appends text to the last text block; a record without one is unchanged. */
export function appendText(record: EditorRecord, text: unknown): EditorRecord {
  const base = normalizeRecord(record);
  const uid = lastTextUid(base);
  if (uid === undefined || !isNonEmptyText(text)) return base;
  const data = textOf(blockAt(base, uid)) + text;
  return produce(base, (draft) => {
    draft.collection[String(uid)].data = data;
  });
}

/** Appends "@name " for each user to the last text block, unless it holds them already. */
export function appendUsernames(record: EditorRecord, users: unknown): EditorRecord {
  const base = normalizeRecord(record);
  const uid = lastTextUid(base);
  if (uid === undefined || !Array.isArray(users)) return base;
  const mentions = users
    .map((user) => (typeof user === 'string' ? user : field(user, 'username')))
    .filter(isNonEmptyText)
    .map((name) => `@${name} `)
    .join('');
  const current = textOf(blockAt(base, uid));
  if (current.includes(mentions)) return base;
  return produce(base, (draft) => {
    draft.collection[String(uid)].data = current + mentions;
  });
}

/** Sets the draft's buy link on every block in the order; null or "" clears it everywhere. */
export function updateBuyLink(record: EditorRecord, link: unknown): EditorRecord {
  const base = normalizeRecord(record);
  const postBuyLink = typeof link === 'string' ? link : null;
  return produce(base, (draft) => {
    draft.postBuyLink = postBuyLink;
    for (const uid of draft.order) {
      const block = field(draft.collection, String(uid));
      if (!isPlainObject(block)) continue;
      if (isNonEmptyText(postBuyLink)) block.linkUrl = postBuyLink;
      else delete block.linkUrl;
    }
  });
}

export function hasContent(record: EditorRecord): boolean {
  const base = normalizeRecord(record);
  if (base.order.length === 0) return false;
  const first = blockAt(base, base.order[0]);
  if (first === undefined) return false;
  if (base.order.length > 1) return true;
  return isNonEmptyText(first.data) && first.data !== '<br>';
}

export function hasMedia(record: EditorRecord): boolean {
  const base = normalizeRecord(record);
  return base.order.some((uid) => {
    const block = blockAt(base, uid);
    return isKind(block, 'image') || isKind(block, 'embed');
  });
}

export function hasMention(record: EditorRecord): boolean {
  const base = normalizeRecord(record);
  return base.order.some((uid) => {
    const block = blockAt(base, uid);
    return isKind(block, 'text') && typeof block?.data === 'string' && userRegex.test(block.data);
  });
}

export function isLoading(record: EditorRecord): boolean {
  const base = normalizeRecord(record);
  const uploading = Object.keys(base.collection).some((key) => {
    const block = field(base.collection, key);
    return isKind(block, 'image') && field(block, 'isLoading') === true;
  });
  if (uploading) return true;
  if (hasOwn(base, 'dragBlock') && isPlainObject(base.dragBlock))
    return base.dragBlock.isLoading === true;
  return false;
}

/** The record with its four derived flags recomputed; the same object when none changed. */
export function withFlags(record: EditorRecord): EditorRecord {
  const base = normalizeRecord(record);
  const flags = {
    hasContent: hasContent(base),
    hasMedia: hasMedia(base),
    hasMention: hasMention(base),
    isLoading: isLoading(base),
  };
  if ((Object.keys(flags) as (keyof typeof flags)[]).every((name) => base[name] === flags[name]))
    return base;
  return produce(base, (draft) => {
    Object.assign(draft, flags);
  });
}

function setPosting(record: EditorRecord, isPosting: boolean): EditorRecord {
  if (record.isPosting === isPosting) return record;
  return produce(record, (draft) => {
    draft.isPosting = isPosting;
  });
}

/** The draft emptied to one empty text block, keeping its uid counter. */
function resetRecord(record: EditorRecord): EditorRecord {
  return addEmptyTextBlock({ ...initialState, uid: record.uid });
}

/** Whether a block is a picture whose upload has not finished (running or failed). */
function isUnfinishedImage(block: unknown): boolean {
  return isKind(block, 'image') && field(block, 'isLoading') === true;
}

/**
 * The draft with every picture whose upload had not finished marked as failed, so that the
 * writer can try again or remove it. A draft handed over by the host or restored after a
 * restart goes through this when its editor starts: no upload of an earlier run still goes on.
 */
export function failUnfinishedUploads(record: EditorRecord): EditorRecord {
  const base = normalizeRecord(record);
  const unfinished = Object.keys(base.collection).filter((key) => {
    const block = base.collection[key];
    return isUnfinishedImage(block) && block.uploadFailed !== true;
  });
  if (unfinished.length === 0) return base;
  return produce(base, (draft) => {
    for (const key of unfinished) draft.collection[key].uploadFailed = true;
  });
}

/**
 * Marks the upload of one picture as failed (with the reason it was refused, when it was) or,
 * for a retry that began, as running again. Posting stays disabled either way: the block
 * stays loading until its upload succeeds or the writer removes it.
 */
function markUpload(record: EditorRecord, uid: unknown, refusal?: unknown): EditorRecord {
  const target = toUid(uid);
  if (target === undefined) return record;
  const key = String(target);
  if (!isUnfinishedImage(field(record.collection, key))) return record;
  return produce(record, (draft) => {
    const block = draft.collection[key];
    delete block.uploadRefusal;
    if (refusal === undefined) {
      delete block.uploadFailed;
      return;
    }
    block.uploadFailed = true;
    if (isNonEmptyText(refusal)) block.uploadRefusal = refusal;
  });
}

function saveAssetSuccess(record: EditorRecord, payload: PlainObject): EditorRecord {
  const uid = toUid(payload.uid);
  const url = field(payload.response, 'url');
  const finish = (block: PlainObject) => {
    block.data = { ...(isPlainObject(block.data) ? block.data : {}), url };
    block.isLoading = false;
    delete block.uploadFailed;
    delete block.uploadRefusal;
  };
  // Only an image block takes an uploaded address; a reply without one changes no block.
  const next =
    uid === undefined || !isNonEmptyText(url)
      ? record
      : produce(record, (draft) => {
          if (isPlainObject(draft.dragBlock) && toUid(draft.dragBlock.uid) === uid) {
            if (isKind(draft.dragBlock, 'image')) finish(draft.dragBlock);
          } else if (isKind(field(draft.collection, String(uid)), 'image')) {
            finish(draft.collection[String(uid)]);
          }
        });
  return next;
}

const RESET_TYPES = new Set<string>([
  EDITOR.RESET,
  POST.CREATE_SUCCESS,
  POST.UPDATE_SUCCESS,
  COMMENT.CREATE_SUCCESS,
  COMMENT.UPDATE_SUCCESS,
]);
// The draft is sending from the request itself on, not only from the worker's request
// follow-up: that comes after the credentials, which may wait for a renewal, and a draft open
// to the writer meanwhile would go out without what was typed in that wait.
const POSTING_TYPES = new Set<string>([
  POST.CREATE,
  POST.UPDATE,
  COMMENT.CREATE,
  COMMENT.UPDATE,
  POST.CREATE_REQUEST,
  POST.UPDATE_REQUEST,
  COMMENT.CREATE_REQUEST,
  COMMENT.UPDATE_REQUEST,
]);
const POSTED_TYPES = new Set<string>([
  POST.CREATE_FAILURE,
  POST.UPDATE_FAILURE,
  COMMENT.CREATE_FAILURE,
  COMMENT.UPDATE_FAILURE,
]);

/**
 * Folds one action into a draft. Payload fields of the wrong shape leave the record as it
 * was rather than throwing: a throw here would end the worker that dispatched the action.
 */
export function getEditorObject(
  record: EditorRecord | null | undefined,
  action: Action,
): EditorRecord {
  const base = normalizeRecord(record ?? initialState);
  const { type, payload } = receive(action);
  if (RESET_TYPES.has(type)) return resetRecord(base);
  if (POSTING_TYPES.has(type)) return setPosting(base, true);
  if (POSTED_TYPES.has(type)) return setPosting(base, false);
  switch (type) {
    case EDITOR.ADD_BLOCK:
      return add(base, payload.block, payload.shouldCheckForEmpty !== false);
    case EDITOR.ADD_EMPTY_TEXT_BLOCK:
      return addEmptyTextBlock(base);
    case EDITOR.APPEND_TEXT:
      return appendText(base, payload.text);
    case EDITOR.INITIALIZE:
      return base.shouldPersist || payload.shouldPersist === true
        ? failUnfinishedUploads(base)
        : initialState;
    case EDITOR.POST_PREVIEW_SUCCESS: {
      const body = field(field(payload.response, 'postPreviews'), 'body');
      const preview = Array.isArray(body) ? body[0] : undefined;
      // Without a preview block the draft stays as it was.
      if (!isPlainObject(preview)) return base;
      const link = previewLink(payload);
      // A preview that names its link goes with the link; one that does not joins the end.
      if (link === undefined) return add(removeEmptyTextBlock(base), preview);
      return addEmptyTextBlock(placePreview(base, preview, link, toUid(payload.uid)));
    }
    case EDITOR.REMOVE_BLOCK:
      return addEmptyTextBlock(followLinks(remove(base, payload.uid, false), toUid(payload.uid)));
    case EDITOR.TMP_IMAGE_CREATED: {
      // Always adds the image and then one empty text block, so the counter moves by 2:
      // the upload worker takes the counter minus 2 as the image's uid.
      const image: PlainObject = { kind: 'image', data: {}, isLoading: true };
      if (payload.url !== undefined) image.blob = payload.url;
      if (payload.width !== undefined) image.width = payload.width;
      if (payload.height !== undefined) image.height = payload.height;
      return add(removeEmptyTextBlock(base), image);
    }
    case EDITOR.SAVE_ASSET_SUCCESS:
      return saveAssetSuccess(base, payload);
    case EDITOR.SAVE_ASSET:
    case EDITOR.SAVE_ASSET_REQUEST:
      // A retry names its block (a first upload's block does not exist yet); its failure mark
      // goes at once, so a second press cannot start a second upload.
      return markUpload(base, payload.uid);
    case EDITOR.SAVE_ASSET_FAILURE:
      return markUpload(base, payload.uid, payload.refusal ?? true);
    // A change while posting leaves `isPosting` to the request's own end: the draft is being
    // sent until the server has answered, whatever happens meanwhile.
    case EDITOR.UPDATE_BLOCK: {
      const updated = updateBlock(base, payload.uid, payload.block);
      const followed = followLinks(updated, toUid(payload.uid));
      // A card gone with its link leaves no empty text block of its own behind.
      return followed === updated ? updated : addEmptyTextBlock(followed);
    }
    case EDITOR.UPDATE_BUY_LINK:
      return updateBuyLink(base, payload.link);
    case EDITOR.LOAD_REPLY_ALL_SUCCESS: {
      const usernames = field(payload.response, 'usernames');
      return appendUsernames(base, Array.isArray(usernames) ? usernames : []);
    }
    case EDITOR.ADD_DRAG_BLOCK:
      if (!isPlainObject(payload.block)) return base;
      return produce(base, (draft) => {
        draft.dragBlock = toPlain(payload.block) as Block;
      });
    case EDITOR.REMOVE_DRAG_BLOCK:
      if (!hasOwn(base, 'dragBlock')) return base;
      return produce(base, (draft) => {
        delete draft.dragBlock;
      });
    case EDITOR.REORDER_BLOCKS:
      return reorderBlocks(base, payload.uid, payload.delta);
    default:
      return base;
  }
}

/**
 * The editor slice as restored by the persistence: only drafts that asked to persist, with
 * their local image addresses dropped (the files may be gone) and no request running.
 */
export function rehydrateEditors(inbound: unknown): Record<string, EditorRecord> {
  const result: Record<string, EditorRecord> = {};
  if (!isPlainObject(inbound)) return result;
  for (const key of Object.keys(inbound)) {
    const entry = inbound[key];
    if (key === 'completions' || !isPlainObject(entry) || entry.shouldPersist !== true) continue;
    const record = produce(failUnfinishedUploads(normalizeRecord(entry)), (draft) => {
      for (const blockKey of Object.keys(draft.collection)) {
        const block = draft.collection[blockKey];
        if (isKind(block, 'image') && isPlainObject(block) && hasOwn(block, 'blob'))
          delete block.blob;
      }
      draft.isLoading = false;
      draft.isPosting = false;
    });
    defineField(result, key, record);
  }
  return result;
}

/** The block methods of the editor slice. */
export const methods = Object.freeze({
  add,
  addEmptyTextBlock,
  remove,
  removeEmptyTextBlock,
  updateBlock,
  reorderBlocks,
  appendText,
  appendUsernames,
  updateBuyLink,
  hasContent,
  hasMedia,
  hasMention,
  isLoading,
  failUnfinishedUploads,
  getEditorObject,
  rehydrateEditors,
  getCompletions,
});

export const editorMethods = methods;
