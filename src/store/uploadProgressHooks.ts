import { useCallback, useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { StoreScope } from '../state/storeScope';
import { UPLOAD_PROGRESS, type UploadProgress } from '../state/uploadProgress';

const noBoard = () => () => {};

/**
 * The progress of the running upload under `key`, redrawn as the upload worker reports it
 * (about ten times a second at most); undefined while no such upload runs.
 */
export function useUploadProgress(key: string | undefined): UploadProgress | undefined {
  // A view drawn outside a store (a preview, a test) shows no progress.
  const store = useContext(ReactReduxContext)?.store as { scope?: StoreScope } | undefined;
  const board = store?.scope?.get(UPLOAD_PROGRESS);
  const subscribe = useCallback(
    (listener: () => void) => (board ? board.subscribe(listener) : noBoard()),
    [board],
  );
  const read = () => (key === undefined ? undefined : board?.get(key));
  return useSyncExternalStore(subscribe, read, read);
}
