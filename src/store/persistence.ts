import type { Dispatch } from 'redux';
import type { LocalStorage } from '../platform/types';
import { REHYDRATE } from '../state/actionTypes';
import { PERSISTED_KEY_PREFIX } from './localKeys';

async function purge(storage: LocalStorage): Promise<void> {
  const keys = await storage.getAllKeys();
  const stale = keys.filter((key) => key.startsWith(PERSISTED_KEY_PREFIX));
  if (stale.length > 0) await storage.multiRemove(stale);
}

/**
 * Each launch starts from the host's state alone: copies in local storage are removed
 * and never read, and the slices fold one rehydration action that restores nothing.
 * The purge runs on its own, so a storage that never answers cannot hold up the launch.
 */
export function startPersistence(
  dispatch: Dispatch,
  storage: LocalStorage,
  done: () => void,
): void {
  purge(storage).catch(() => {
    // A copy that cannot be removed is harmless: nothing reads it.
  });
  setTimeout(() => {
    dispatch({ type: REHYDRATE, payload: {} });
    done();
  }, 0);
}
