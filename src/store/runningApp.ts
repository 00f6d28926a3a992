import type { Platform } from '../platform/types';
import type { NativeAppStore } from './createNativeAppStore';
import type { StartingState } from './jsState';
import { writeJSState } from './jsState';
import type { RootState } from '../state/rootState';
import { SLICE_NAMES } from './registry';
import { ACTION_TYPES } from '../state/actionTypes';
import { removeTaskCopy, saveTaskCopy, type TaskItems } from './taskCopy';

interface RunningApp {
  store: NativeAppStore;
  platform: Platform;
  /** The state the host handed over at start, as read. */
  start: StartingState;
  /** A store-failure dialog is open: a second failure waits for the writer's answer. */
  askingAboutFailure: boolean;
  /** The task has ended: its copy is being removed and must not be written again. */
  ended: boolean;
}

let running: RunningApp | undefined;

/** The title of the dialog shown when the host store could not keep what was handed back. */
export const STORE_FAILED_TITLE = 'Your changes could not be saved on this phone';
export const STORE_FAILED_RETRY = 'Try again';
export const STORE_FAILED_CLOSE = 'Close without saving';

/** Start-up keeps the store it built, and the state it built it from, for the rest of the process. */
export function setRunningApp(
  store: NativeAppStore,
  platform: Platform,
  start: StartingState = {},
): void {
  running = { store, platform, start, askingAboutFailure: false, ended: false };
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
  return writeJSState(getRunningApp().store.getState());
}

/** How long the close waits for the work that follows the hand-back. */
const AFTER_HAND_BACK_LIMIT_MS = 1000;

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function settledWithin(work: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work().then(done, done);
  });
}

/**
 * Ends the task: `afterHandBack` runs (given at most a second), the kept launch items go, then
 * the composer closes.
 */
function closeTask(app: RunningApp, afterHandBack?: () => Promise<unknown>): void {
  app.ended = true;
  const after = afterHandBack
    ? settledWithin(afterHandBack, AFTER_HAND_BACK_LIMIT_MS)
    : Promise.resolve();
  void after
    .then(() => removeTaskCopy(app.platform.localStorage))
    .then(() => app.platform.exitApp());
}

/**
 * Writes the change flag, then the text `stateText` builds at that moment, then ends the task.
 * A write the host store reports as failed ends nothing: the writer is asked whether to try
 * again (the whole hand-back, the state taken anew) or to close without saving.
 */
function handBack(
  app: RunningApp,
  stateText: () => string,
  afterHandBack?: () => Promise<unknown>,
): void {
  const { hostStore } = app.platform;
  const failed = (error: string) => {
    if (app.askingAboutFailure) return;
    app.askingAboutFailure = true;
    app.platform.alert(STORE_FAILED_TITLE, error, [
      {
        text: STORE_FAILED_CLOSE,
        style: 'cancel',
        onPress: () => {
          app.askingAboutFailure = false;
          closeTask(app);
        },
      },
      {
        text: STORE_FAILED_RETRY,
        onPress: () => {
          app.askingAboutFailure = false;
          handBack(app, stateText, afterHandBack);
        },
      },
    ]);
  };
  hostStore.put('updateFromReact', 'true', (error) => {
    if (error !== undefined) return failed(error);
    // A state tree is never changed in place: the same tree still has the same text.
    const text = made.state === app.store.getState() ? made.text : stateText();
    hostStore.put('jsState', text, (stateError) => {
      if (stateError !== undefined) {
        // The flag must not tell the host that the state it still holds is a new one.
        hostStore.deleteItems(['updateFromReact']);
        return failed(stateError);
      }
      closeTask(app, afterHandBack);
    });
  });
  // The text is made while the flag's write is under way (its request has gone out), and is
  // the one written if the state is still the same tree once the flag is stored.
  const made = { state: app.store.getState(), text: stateText() };
}

/**
 * Hands the state back to the host and closes: the change flag first, then the state as it
 * is once that write completed, then `afterHandBack` (given at most a second), then the close.
 * A later call before the close writes the later state after the earlier one.
 */
export function sendStateAndExit(afterHandBack?: () => Promise<unknown>): void {
  const app = getRunningApp();
  handBack(app, () => writeJSState(app.store.getState()), afterHandBack);
}

/** Whether the access or the refresh token differs from the ones the host handed over. */
export function tokensChanged(start: StartingState, now: RootState): boolean {
  const before = start.authentication ?? {};
  const after = now.authentication ?? {};
  return before.accessToken !== after.accessToken || before.refreshToken !== after.refreshToken;
}

/**
 * The state handed back when the writer leaves without a result but the sign-in changed: the
 * host's own state as it handed it over, with the sign-in as it is now, so that nothing the
 * writer left behind (a draft they deleted, a picture they gave up) comes back with it. The
 * discarded draft, when named, is gone from it too.
 */
export function leavingState(
  start: StartingState,
  now: RootState,
  discardedEditorId?: string,
): RootState {
  const state = { ...now } as Record<string, unknown>;
  for (const name of SLICE_NAMES) {
    if (start[name] !== undefined) state[name] = start[name];
  }
  state.authentication = now.authentication;
  if (discardedEditorId !== undefined) {
    const { [discardedEditorId]: _discarded, ...editor } = state.editor as RootState['editor'];
    state.editor = editor;
  }
  return state as unknown as RootState;
}

export interface LeaveOptions {
  /** The editor id of the draft the writer chose to delete. */
  discardedEditorId?: string;
}

/**
 * Leaves the task without a result (the writer deleted the draft, cancelled, pressed back).
 * Nothing is handed back, unless the sign-in changed during the task: a renewed refresh token
 * may have made the host's one worthless, so then the host gets its state back with the new
 * sign-in.
 */
export function leaveTask(options: LeaveOptions = {}): void {
  const app = getRunningApp();
  const now = app.store.getState();
  if (!tokensChanged(app.start, now)) {
    closeTask(app);
    return;
  }
  handBack(app, () =>
    writeJSState(leavingState(app.start, app.store.getState(), options.discardedEditorId)),
  );
}

/**
 * Keeps a sign-in renewed during the task with the task's copy, so that a task resumed after
 * the process ended goes on with it rather than with the host's tokens, which a server that
 * rotates refresh tokens no longer honours. Returns the end of the keeping.
 */
export function keepSignInWithTask(items: TaskItems): () => void {
  const app = getRunningApp();
  let kept = app.store.getState().authentication;
  return app.store.subscribe(() => {
    const now = app.store.getState();
    if (app.ended || now.authentication === kept || !tokensChanged(app.start, now)) return;
    kept = now.authentication;
    saveTaskCopy(app.platform.localStorage, { items, authentication: kept }).catch(() => {
      // Without the copy the resumed task starts from the host's sign-in.
    });
  });
}

/** A resumed task takes up the sign-in its copy kept, when that differs from the host's. */
export function resumeSignIn(authentication: Record<string, unknown> | undefined): void {
  const app = getRunningApp();
  if (!authentication || typeof authentication.accessToken !== 'string') return;
  const now = app.store.getState().authentication;
  if (
    now.accessToken === authentication.accessToken &&
    now.refreshToken === authentication.refreshToken
  ) {
    return;
  }
  app.store.dispatch({
    type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
    payload: { response: authentication },
  });
}
