import * as commentActions from '../editor/commentActions';
import * as editorActions from '../editor/editorActions';
import * as postActions from '../editor/postActions';
import { serialize } from '../editor/serialize';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import type { Comment, EditorRecord, Post } from '../state/documents';
import { field, isPlainObject, recordIdText } from '../state/plain';
import { scopeKey } from '../state/storeScope';
import type { StartingState } from './jsState';
import { restoredBlocks } from './draftCopy';
import { writtenIds } from './taskOutcome';

/** How one request of a send ended, and whether it left for the server at all. */
export interface SendOutcome {
  success?: Action;
  failure?: Action;
  cancel?: Action;
  sent: boolean;
}

/**
 * The server's record of a draft, known from a create it answered from its record of the
 * draft's key: later sends of the draft update it. `folds` are the success follow-ups that put
 * it into the state.
 */
export interface KnownRecord {
  ids: { postId?: string; commentId?: string };
  /** The record as the server answered it (camel-cased). */
  model: Post | Comment;
  isComment: boolean;
  folds: Action[];
}

/** Whether a create's success came from the server's record of its key, not a new record. */
export const isReplay = (success: Action): boolean => success.payload?.idempotentReplay === true;

/**
 * Whether a send left for the server and no answer told what became of it: cancelled on the
 * way, or no reply (a dropped connection, no answer in time, a reply without the record). A
 * reply with an error status stored nothing.
 */
export function isOutcomeUnknown(outcome: SendOutcome): boolean {
  if (!outcome.sent || outcome.success) return false;
  if (outcome.cancel) return true;
  const error = outcome.failure?.error as { response?: unknown } | undefined;
  return error?.response === undefined;
}

export function knownRecordOf(success: Action, answeredPostId: unknown): KnownRecord {
  const response = success.payload?.response;
  const comment = field(response, 'comments');
  const isComment = isPlainObject(comment);
  const model = (isComment ? comment : field(response, 'posts')) as Post | Comment;
  return {
    ids: writtenIds(response, answeredPostId),
    model: isPlainObject(model) ? model : {},
    isComment,
    folds: [success],
  };
}

/**
 * The update that gives the known record the draft's words; none for a draft without any
 * (a repost without words of its own: the record the server holds is that repost).
 */
export function knownUpdate(
  known: KnownRecord,
  record: EditorRecord,
  editorId: string,
): Action | undefined {
  const blocks = serialize(record);
  if (blocks.length === 0) return undefined;
  const { postId, commentId } = known.ids;
  if (known.isComment) {
    if (!postId || !commentId) return undefined;
    return commentActions.updateComment({ id: commentId, postId }, blocks, editorId);
  }
  if (!postId) return undefined;
  return postActions.updatePost({ ...known.model, id: postId }, blocks, editorId);
}

/**
 * The actions that put a draft back in its editor as it was when it was sent: the record
 * starts over, asks for persistence as it did, and takes the blocks again.
 */
export function putBackActions(editorId: string, record: EditorRecord): Action[] {
  return [
    editorActions.resetEditor(editorId),
    editorActions.initializeEditor(editorId, false),
    editorActions.initializeEditor(editorId, record.shouldPersist === true),
    ...restoredBlocks(record).map((block) => editorActions.addBlock(block, editorId, false)),
    editorActions.addEmptyTextBlock(editorId),
  ];
}

const CREATED = new Map<string, { collection: string; id: 'postId' | 'commentId' }>([
  [ACTION_TYPES.POST.CREATE_SUCCESS, { collection: 'posts', id: 'postId' }],
  [ACTION_TYPES.COMMENT.CREATE_SUCCESS, { collection: 'comments', id: 'commentId' }],
]);

/**
 * Whether the host's state already holds what a create's success follow-up wrote (the
 * hand-back that carried it was stored before the process ended): folding it again would
 * count the record twice. An update's success folds the same however often it is folded.
 */
export function heldByHost(start: StartingState, fold: Action): boolean {
  const created = CREATED.get(fold.type);
  if (!created) return false;
  const id = recordIdText(writtenIds(fold.payload?.response)[created.id]);
  const collection = field(start.json, created.collection);
  return id !== undefined && isPlainObject(collection) && Object.hasOwn(collection, id);
}

/**
 * Whether a send of the draft left and no answer told what became of it, for the screen's
 * notice ("Your post may already have been sent"); told by the flow, read by the screen
 * through `subscribe` and `told`.
 */
export class MayBeSentNotice {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  get told(): boolean {
    return this.shown;
  }

  tell(): void {
    if (this.shown) return;
    this.shown = true;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const MAY_BE_SENT = scopeKey('MAY_BE_SENT', () => new MayBeSentNotice());
