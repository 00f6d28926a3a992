import { scopeKey } from '../state/storeScope';

/** Where the picture task's road is, as its screen shows it. */
export type PictureTaskPhase =
  /** The picker is open, or about to be: the screen offers "Choose a picture". */
  | { phase: 'choosing' }
  /** The pick failed: the screen says why and offers "Choose a picture" again. */
  | { phase: 'pickFailed'; message: string }
  /** The picture travels to the asset store. */
  | { phase: 'uploading' }
  /** The asset store holds the picture; the profile update runs. */
  | { phase: 'updating' }
  /** The upload or the update failed; the writer is asked what to do. */
  | { phase: 'failed' }
  /** The server holds the picture; the state goes back to the host. */
  | { phase: 'handingBack' };

/**
 * The picture task's phase for one store's life, beside the state tree (never handed back):
 * the road (`pictureTask.ts`) sets it, the screen subscribes to it.
 */
export class PictureTaskBoard {
  private current: PictureTaskPhase = { phase: 'choosing' };
  private listeners = new Set<() => void>();

  get = (): PictureTaskPhase => this.current;

  set(next: PictureTaskPhase): void {
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const PICTURE_TASK = scopeKey('pictureTask', () => new PictureTaskBoard());
