import { setAutoFreeze } from 'immer';
import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
  type StoreEnhancer,
} from 'redux';
import createSagaMiddleware, { END, type Task } from 'redux-saga';
import { getConfig } from '../config';
import type { Platform } from '../platform/types';
import { rootSaga } from '../server/rootSaga';
import type { Action } from '../state/action';
import { createDebugLog } from './debugLog';
import type { StartingState } from './jsState';
import { createReducers } from './registry';
import type { RootState } from '../state/rootState';
import { StoreScope } from '../state/storeScope';
import { noteDraftsBeforeSignOut } from './signOutDuringTask';
import { taskFlow } from './taskFlow';
import { holdableSubscribers, holdViewsAtSendSuccess, VIEW_HOLD } from './viewHold';

export interface NativeAppStore extends Store<RootState, Action> {
  /**
   * Ends every worker and the task's flow, with every task they forked: those that wait for an
   * action, and those that wait for a reply, a question's answer or a timer.
   */
  close(): void;
  /** The running root worker. */
  rootTask: Task;
  /** The running task's flow. */
  flowTask: Task;
  /** The values that live as long as this store. */
  scope: StoreScope;
}

declare const __DEV__: boolean | undefined;

/**
 * `typeof` avoids a ReferenceError where `__DEV__` is not defined at all.
 */
function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && Boolean(__DEV__);
}

/**
 * Builds the store from the starting state and starts its workers and the task's flow;
 * `observers` run before the workers see an action (a recorder in tests).
 */
export function createNativeAppStore(
  startingState: StartingState,
  platform: Platform,
  observers: readonly Middleware[] = [],
): NativeAppStore {
  // Freezing catches mutation during development; a release build skips its cost.
  setAutoFreeze(isDevelopment());

  const scope = new StoreScope();
  const reducer = combineReducers(createReducers(scope));
  const workers = createSagaMiddleware({ context: { platform, scope } });
  const middleware: Middleware[] = [
    ...observers,
    holdViewsAtSendSuccess(scope),
    noteDraftsBeforeSignOut(scope),
    workers,
  ];
  if (getConfig().APP_DEBUG) middleware.push(createDebugLog());

  const store = createStore(
    reducer,
    startingState as RootState,
    compose(
      applyMiddleware(...middleware),
      holdableSubscribers(scope.get(VIEW_HOLD)),
    ) as StoreEnhancer,
  );
  const rootTask = workers.run(rootSaga);
  // The task's own flow, beside the workers: the send, its failure, the hand-back, the leave.
  const flowTask = workers.run(taskFlow, startingState);
  return Object.assign(store as unknown as Store<RootState, Action>, {
    close: () => {
      store.dispatch(END as unknown as Action);
      rootTask.cancel();
      flowTask.cancel();
    },
    rootTask,
    flowTask,
    scope,
  });
}
