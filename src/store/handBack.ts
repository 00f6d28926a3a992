import { call, getContext, select } from 'redux-saga/effects';
import type { Platform } from '../platform/types';
import type { Saga } from '../server/saga';
import type { RootState } from '../state/rootState';
import type { StoreScope } from '../state/storeScope';
import { ask } from './ask';
import { putHostItem } from './hostItems';
import { writeJSState } from './jsState';
import { VIEW_HOLD } from './viewHold';

/** The question asked when the host store could not keep what was handed back. */
export const STORE_FAILED_TITLE = 'Your changes could not be saved on this phone';
export const STORE_FAILED_RETRY = 'Try again';
export const STORE_FAILED_CLOSE = 'Close without saving';

/**
 * Hands a state back to the host: the change flag, then the jsState text of `stateOf` the
 * state as it is once the flag is stored. A write the host store refuses asks the writer to
 * try again (the whole hand-back, the state taken anew) or to close without saving. Returns
 * whether the host holds the state.
 */
export function* handBack(
  stateOf: (state: RootState) => RootState = (state) => state,
): Saga<boolean> {
  const platform: Platform = yield getContext('platform');
  const scope: StoreScope = yield getContext('scope');
  const { hostStore } = platform;
  for (;;) {
    const flag = putHostItem(hostStore, 'updateFromReact', 'true');
    // The text is made while the flag's write is under way, and is the one written if the
    // state is still the same tree once the flag is stored (a tree is never changed in place).
    const madeFrom: RootState = yield select();
    const made = writeJSState(stateOf(madeFrom));
    let error: string | undefined = yield call(() => flag);
    if (error === undefined) {
      const now: RootState = yield select();
      error = yield call(
        putHostItem,
        hostStore,
        'jsState',
        now === madeFrom ? made : writeJSState(stateOf(now)),
      );
      // The flag must not tell the host that the state it still holds is a new one.
      if (error !== undefined) hostStore.deleteItems(['updateFromReact']);
    }
    if (error === undefined) return true;
    // The question is drawn by the views, which a successful send holds.
    scope.get(VIEW_HOLD).release();
    const answer: string = yield* ask({
      title: STORE_FAILED_TITLE,
      message: error,
      choices: [{ text: STORE_FAILED_CLOSE, style: 'cancel' }, { text: STORE_FAILED_RETRY }],
    });
    if (answer !== STORE_FAILED_RETRY) return false;
  }
}
