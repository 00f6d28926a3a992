import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { StoreScope } from '../state/storeScope';
import { PICTURE_TASK, type PictureTaskPhase, PictureTaskBoard } from './pictureTaskBoard';

// A screen drawn outside a store (a preview, a test) shows the picker's first phase.
const noBoard = new PictureTaskBoard();

/** The picture task's phase, redrawn as its road moves on. */
export function usePictureTaskPhase(): PictureTaskPhase {
  const store = useContext(ReactReduxContext)?.store as { scope?: StoreScope } | undefined;
  const board = store?.scope?.get(PICTURE_TASK) ?? noBoard;
  return useSyncExternalStore(board.subscribe, board.get, board.get);
}
