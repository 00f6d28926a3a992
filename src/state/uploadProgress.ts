import throttle from 'lodash/throttle';
import { scopeKey } from './storeScope';

/**
 * How far one running upload has gone: bytes of its form handed to the network, of the form's
 * whole size, and how long it may now go without a sign of movement before it is given up.
 */
export interface UploadProgress {
  sent: number;
  total: number;
  silenceMs?: number;
}

/** At most this often the screens hear of progress: about ten redraws a second. */
export const PROGRESS_INTERVAL_MS = 100;

/** The key of an editor picture's upload: the draft's editor id and the image block's uid. */
export function editorUploadKey(editorId: string, uid: number | string): string {
  return `${editorId}/${uid}`;
}

/**
 * The progress of the uploads running in one store. It lives beside the state tree, never in
 * it, so progress is never handed back; screens subscribe to it, and hear of it at most every
 * `PROGRESS_INTERVAL_MS` however often the transport reports.
 */
export class UploadProgressBoard {
  private shown = new Map<string, UploadProgress>();
  private pending = new Map<string, UploadProgress | undefined>();
  private listeners = new Set<() => void>();
  private readonly flushSoon = throttle(() => this.flush(), PROGRESS_INTERVAL_MS);

  /** The progress screens see now; undefined when the upload is not running. */
  get(key: string): UploadProgress | undefined {
    return this.shown.get(key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  report(key: string, sent: number, total: number, silenceMs?: number): void {
    if (!(total > 0)) return;
    const progress: UploadProgress = { sent: Math.min(Math.max(sent, 0), total), total };
    if (silenceMs !== undefined && silenceMs > 0) progress.silenceMs = silenceMs;
    this.pending.set(key, progress);
    this.flushSoon();
  }

  /** The upload has ended: its progress goes at once. */
  end(key: string): void {
    this.pending.set(key, undefined);
    this.flushSoon.cancel();
    this.flush();
  }

  private flush() {
    if (this.pending.size === 0) return;
    for (const [key, progress] of this.pending) {
      if (progress) this.shown.set(key, progress);
      else this.shown.delete(key);
    }
    this.pending.clear();
    this.listeners.forEach((listener) => listener());
  }
}

export const UPLOAD_PROGRESS = scopeKey('uploadProgress', () => new UploadProgressBoard());

/**
 * The whole percentage an upload has reached, from 0 to 99. Bytes handed to the network are not
 * bytes the store has taken (the socket's buffer holds megabytes), so only the store's answer,
 * which ends the upload, stands for 100.
 */
export function percentOf(progress: UploadProgress | undefined): number {
  if (!progress || !(progress.total > 0)) return 0;
  return Math.min(99, Math.floor((progress.sent / progress.total) * 100));
}

/** The upload's whole body is with the network: what is left is the store's answer. */
export function isWaitingForStore(progress: UploadProgress | undefined): boolean {
  return progress !== undefined && progress.total > 0 && progress.sent >= progress.total;
}

export const WAITING_FOR_SERVER = 'Waiting for the server…';

/** What a running upload shows under its picture: its percentage, or that it waits. */
export function uploadProgressText(progress: UploadProgress | undefined): string {
  return isWaitingForStore(progress) ? WAITING_FOR_SERVER : `${percentOf(progress)}%`;
}
