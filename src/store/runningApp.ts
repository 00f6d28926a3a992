import type { NativeAppStore } from './createNativeAppStore';
import { writeJSState } from './jsState';
import { handBackRequested } from './taskActions';

/**
 * The store start-up built, for the rest of the process. It is kept here, outside any store,
 * only for `getJSState` and `sendStateAndExit`, which take no store; `src/index.ts`, the entry
 * without views (benchmarks, tests), exports them, and the phone's bundle does not. Everything
 * else of the running task is the task flow's own.
 */
let running: NativeAppStore | undefined;

export function setRunningApp(store: NativeAppStore): void {
  running = store;
}

/** The store start-up built. */
export function getRunningStore(): NativeAppStore {
  if (!running) throw new Error('The store is not built yet.');
  return running;
}

/** The jsState text of the running store's whole state tree. */
export function getJSState(): string {
  return writeJSState(getRunningStore().getState());
}

/**
 * Hands the state back to the host and closes: the change flag first, then the state as it
 * is once that write completed, then the close. A later call before the close writes the
 * later state after the earlier one.
 */
export function sendStateAndExit(): void {
  getRunningStore().dispatch(handBackRequested());
}
