import type { Platform } from '../platform/types';
import type { NativeAppStore } from './createNativeAppStore';
import { writeJSState } from './jsState';

interface RunningApp {
  store: NativeAppStore;
  platform: Platform;
}

let running: RunningApp | undefined;

/** Start-up keeps the store it built for the rest of the process. */
export function setRunningApp(store: NativeAppStore, platform: Platform): void {
  running = { store, platform };
}

function getRunningApp(): RunningApp {
  if (!running) throw new Error('The store is not built yet.');
  return running;
}

/** The store start-up built. */
export function getRunningStore(): NativeAppStore {
  return getRunningApp().store;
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
  const app = getRunningApp();
  const { hostStore } = app.platform;
  hostStore.put('updateFromReact', 'true', () => {
    hostStore.put('jsState', getJSState(), () => app.platform.exitApp());
  });
}
