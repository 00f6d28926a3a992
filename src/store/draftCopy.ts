import debounce from 'lodash/debounce';
import {
  failUnfinishedUploads,
  hasContent,
  normalizeRecord,
  type EditorRecord,
} from '../editor/blockMethods';
import type { LocalStorage } from '../platform/types';
import type { Action } from '../state/action';
import { isPlainObject, recordIdText, type PlainObject } from '../state/plain';
import { draftCopyKey } from './localKeys';

/** A copy is written this long after the last change of the draft … */
export const DRAFT_COPY_WAIT_MS = 1000;
/** … and at the latest this long after the first change not yet written. */
export const DRAFT_COPY_MAX_WAIT_MS = 5000;

/**
 * The Idempotency-Key of a draft whose create the server is not known to hold: one key for
 * every send of the draft, edited or not, until the server's record of it is known. After a
 * send whose outcome is unknown (cancelled, no reply) `outcomeUnknown` is true: the server may
 * hold the post already, and the writer is told so.
 */
export interface PendingSend {
  key: string;
  outcomeUnknown?: boolean;
}

/**
 * A draft the server holds: the record it was sent as, and the success follow-ups that folded
 * it into the state, in order (a create's, and the update that gave a replayed create the
 * writer's last words), so that a start after a kill can fold them again and hand back.
 */
export type SentMark = {
  postId?: string;
  commentId?: string;
  folds: Action[];
};

/**
 * What the composer keeps of a draft while it has content, so that it survives a crash or a
 * killed page. `base` fingerprints the record the task started from (the host's): the copy
 * only stands for the draft as long as the host still hands over that same record.
 */
export interface DraftCopy {
  version: 1;
  editorId: string;
  savedAt: string;
  base: string;
  record: EditorRecord;
  pending: PendingSend | null;
  /** The user whose draft it is, when the copy says: it is offered to no one else. */
  user?: string;
  /** Set once the server answered with the record: the draft is sent, whatever comes after. */
  sent?: SentMark;
}

/**
 * The `base` of a copy that stands for a draft the host holds nothing of (a record without
 * content, or none): the copy kept when a sign-out handed back an emptied editor.
 */
export const EMPTY_BASE = 'empty';

/** A short fingerprint of a JSON value (FNV-1a over its JSON text); "none" for no record. */
export function recordFingerprint(record: unknown): string {
  if (record === undefined || record === null) return 'none';
  const text = JSON.stringify(record);
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

function isRecordLike(value: unknown): value is EditorRecord {
  return (
    isPlainObject(value) &&
    isPlainObject(value.collection) &&
    Array.isArray(value.order) &&
    value.order.every((uid: unknown) => typeof uid === 'number')
  );
}

function pendingOf(value: unknown): PendingSend | null {
  if (!isPlainObject(value) || typeof value.key !== 'string' || value.key.length === 0) return null;
  return { key: value.key, ...(value.outcomeUnknown === true && { outcomeUnknown: true }) };
}

const isFold = (value: unknown): value is Action =>
  isPlainObject(value) &&
  typeof value.type === 'string' &&
  value.type.endsWith('_SUCCESS') &&
  isPlainObject(value.payload);

function sentOf(value: unknown): SentMark | undefined {
  if (!isPlainObject(value) || !Array.isArray(value.folds) || !value.folds.every(isFold)) {
    return undefined;
  }
  const postId = recordIdText(value.postId);
  const commentId = recordIdText(value.commentId);
  return { ...(postId && { postId }), ...(commentId && { commentId }), folds: value.folds };
}

/** Reads a stored copy; anything that is not a copy of this editor's draft gives undefined. */
export function parseDraftCopy(text: string | null, editorId: string): DraftCopy | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(value) || value.version !== 1 || value.editorId !== editorId) return undefined;
  if (typeof value.base !== 'string' || !isRecordLike(value.record)) return undefined;
  const sent = sentOf(value.sent);
  // A copy that says it was sent but cannot say as what is no copy to trust either way.
  if (value.sent !== undefined && !sent) return undefined;
  return {
    version: 1,
    editorId,
    savedAt: typeof value.savedAt === 'string' ? value.savedAt : '',
    base: value.base,
    record: value.record,
    pending: pendingOf(value.pending),
    ...(typeof value.user === 'string' && { user: value.user }),
    ...(sent && { sent }),
  };
}

/**
 * Whether a copy stands for a newer draft than the host's record: the host hands over the very
 * record the copied task started from (so that task never handed back), and the copy holds
 * something else with content. After a hand-back the host's record is another one, and the
 * host's draft wins. A copy that names its user comes back only to that user (`user`, the
 * user of the task's sign-in).
 */
export function shouldRestore(
  copy: DraftCopy,
  hostRecord: unknown,
  user: string | undefined,
): boolean {
  return (
    (copy.user === undefined || copy.user === user) &&
    (copy.base === EMPTY_BASE
      ? !hasContent(normalizeRecord(hostRecord))
      : copy.base === recordFingerprint(hostRecord)) &&
    copy.record.hasContent === true &&
    recordFingerprint(copy.record) !== copy.base
  );
}

/**
 * The blocks of a copied draft, in order, as they are added back: local picture addresses are
 * dropped (the file may be gone), and a picture whose upload had not finished comes back as a
 * failed one, for the writer to try again or remove.
 */
export function restoredBlocks(copied: EditorRecord): PlainObject[] {
  const record = failUnfinishedUploads(copied);
  const blocks: PlainObject[] = [];
  for (const uid of record.order) {
    const block = record.collection[String(uid)];
    if (!isPlainObject(block) || typeof block.kind !== 'string') continue;
    const { uid: _uid, blob: _blob, ...rest } = block;
    blocks.push(rest);
  }
  return blocks;
}

/** Reads the copy of an editor's draft; a copy that cannot be read is removed. */
export async function readDraftCopy(
  storage: LocalStorage,
  editorId: string,
): Promise<DraftCopy | undefined> {
  const key = draftCopyKey(editorId);
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    return undefined;
  }
  const copy = parseDraftCopy(text, editorId);
  if (!copy && text !== null) await storage.removeItem(key).catch(() => undefined);
  return copy;
}

/** Removes the copy of an editor's draft; a storage that fails leaves it (it is harmless). */
export async function removeDraftCopy(storage: LocalStorage, editorId: string): Promise<void> {
  await storage.removeItem(draftCopyKey(editorId)).catch(() => undefined);
}

/**
 * Keeps the copy of one draft up to date: `update` is called at every change, and the copy is
 * written a moment after the last one (never at every keystroke); a draft without content has
 * no copy. Writes happen one after the other, in the order of the changes.
 */
export class DraftCopier {
  private chain: Promise<unknown> = Promise.resolve();
  private latest: { record: EditorRecord; pending: PendingSend | null } | undefined;
  private stopped = false;
  private sent = false;
  private readonly key: string;
  private readonly writeLater = debounce(() => this.writeLatest(), DRAFT_COPY_WAIT_MS, {
    maxWait: DRAFT_COPY_MAX_WAIT_MS,
  });

  constructor(
    private readonly storage: LocalStorage,
    private readonly editorId: string,
    private readonly base: string,
  ) {
    this.key = draftCopyKey(editorId);
  }

  update(record: EditorRecord, pending: PendingSend | null): void {
    if (this.stopped || this.sent) return;
    this.latest = { record, pending };
    this.writeLater();
  }

  /** Settles once the writes already begun have ended; begins none. */
  settled(): Promise<unknown> {
    return this.chain;
  }

  /** Writes the latest change now. */
  flush(): Promise<unknown> {
    this.writeLater.cancel();
    this.writeLatest();
    return this.chain;
  }

  /**
   * Writes now that `record` was sent as `sent`, and no change of the draft after it: the
   * emptied editor after a send is not the draft's last word. Resolves once written (or failed).
   */
  markSent(record: EditorRecord, sent: SentMark): Promise<unknown> {
    if (this.stopped) return this.chain;
    this.sent = true;
    this.writeLater.cancel();
    this.latest = undefined;
    const copy = this.copyOf(record, null);
    const text = JSON.stringify({ ...copy, sent });
    return this.enqueue(() => this.storage.setItem(this.key, text));
  }

  /** Removes the copy and writes none again. */
  remove(): Promise<unknown> {
    this.stop();
    return this.enqueue(() => this.storage.removeItem(this.key));
  }

  /** Writes nothing more (the copy stays as it is). */
  stop(): void {
    this.stopped = true;
    this.writeLater.cancel();
  }

  private writeLatest(): void {
    const latest = this.latest;
    if (this.stopped || !latest) return;
    this.latest = undefined;
    if (latest.record.hasContent !== true) {
      this.enqueue(() => this.storage.removeItem(this.key));
      return;
    }
    const text = JSON.stringify(this.copyOf(latest.record, latest.pending));
    this.enqueue(() => this.storage.setItem(this.key, text));
  }

  private copyOf(record: EditorRecord, pending: PendingSend | null): DraftCopy {
    return {
      version: 1,
      editorId: this.editorId,
      savedAt: new Date().toISOString(),
      base: this.base,
      record,
      pending,
    };
  }

  private enqueue(write: () => Promise<unknown>): Promise<unknown> {
    // A write that fails leaves the copy as it was; the next change tries again.
    this.chain = this.chain.then(write).catch(() => undefined);
    return this.chain;
  }
}
