import type { LocalStorage } from '../platform/types';
import { ACTION_TYPES } from '../state/actionTypes';
import type { NativeAppStore } from './createNativeAppStore';
import { tokensChanged } from './leavingState';
import { saveTaskCopy, type TaskItems } from './taskCopy';
import { TASK_VALUES } from './taskScope';

/**
 * Keeps a sign-in renewed during the task with the task's copy, so that a task resumed after
 * the process ended goes on with it rather than with the host's tokens, which a server that
 * rotates refresh tokens no longer honours. Returns the end of the keeping.
 */
export function keepSignInWithTask(
  store: NativeAppStore,
  storage: LocalStorage,
  items: TaskItems,
): () => void {
  const values = store.scope.get(TASK_VALUES);
  let kept = store.getState().authentication;
  return store.subscribe(() => {
    const now = store.getState();
    if (values.ended || now.authentication === kept || !tokensChanged(values.start, now)) return;
    kept = now.authentication;
    saveTaskCopy(storage, { items, authentication: kept }).catch(() => {
      // Without the copy the resumed task starts from the host's sign-in.
    });
  });
}

/** A resumed task takes up the sign-in its copy kept, when that differs from the host's. */
export function resumeSignIn(
  store: NativeAppStore,
  authentication: Record<string, unknown> | undefined,
): void {
  if (!authentication || typeof authentication.accessToken !== 'string') return;
  const now = store.getState().authentication;
  if (
    now.accessToken === authentication.accessToken &&
    now.refreshToken === authentication.refreshToken
  ) {
    return;
  }
  store.dispatch({
    type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
    payload: { response: authentication },
  });
}
