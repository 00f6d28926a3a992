import { ACTION_TYPES, isSignOut } from './actionTypes';
import type { Action } from './action';
import { isNetworkFailure } from './networkFailure';

/**
 * Whether a failed token renewal means the server turned the credentials down. Only then does
 * it sign the user out: a renewal that got no answer, timed out or met a 5xx says nothing about
 * the credentials, and signing out on it would drop the whole state with every draft. A
 * network failure, which the request worker reports as 404, is no answer.
 */
export function refreshWasRejected(action: Action): boolean {
  const status = action.payload?.serverStatus;
  if (typeof status !== 'number' || status < 400 || status > 499) return false;
  return !isNetworkFailure(action.error);
}

/** Whether an action is folded as the sign-out set: it resets most slices to their initial values. */
export function isSignOutAction(action: Action): boolean {
  if (!isSignOut(action.type)) return false;
  if (action.type === ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE)
    return refreshWasRejected(action);
  return true;
}
