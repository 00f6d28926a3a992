import { ACTION_TYPES, isSignOut } from './actionTypes';
import type { Action } from './action';
import { isNetworkFailure } from './networkFailure';
import { field } from './plain';

/**
 * What a failed token renewal says about the sign-in:
 * - `rejected`: the server turned the credentials down (OAuth 2 `invalid_grant` or
 *   `invalid_client`, or a 400 or 401 from the token endpoint); the sign-in has ended;
 * - `busy`: the server could not answer now (408, 429, 5xx, no reply, a dropped connection,
 *   the time limit); the credentials may well be good;
 * - `refused`: another refusal (403, 404, …) that does not name the credentials;
 * - `unreadable`: an answer in 2xx or 3xx that was no token answer.
 * Only `rejected` signs the user out.
 */
export type RenewalFailureKind = 'rejected' | 'busy' | 'refused' | 'unreadable';

/** OAuth 2 error codes that turn the credentials down. */
const REJECTING_CODES: ReadonlySet<string> = new Set(['invalid_grant', 'invalid_client']);
/** Error codes that ask the client to come back later, whatever the status. */
const WAITING_CODES: ReadonlySet<string> = new Set(['slow_down', 'temporarily_unavailable']);

const isTransientStatus = (status: number) => status === 408 || status === 429 || status >= 500;

/**
 * The kind of a failed renewal, from its failure follow-up: the status the token endpoint gave
 * (none after a call without a reply) and its error document's `error` code. A network
 * failure, which the request worker reports as 404, is no answer.
 */
export function renewalFailureKind(action: Action): RenewalFailureKind {
  const status = action.payload?.serverStatus;
  if (typeof status !== 'number' || isNetworkFailure(action.error)) return 'busy';
  const code = field(action.payload?.response, 'error');
  if (isTransientStatus(status)) return 'busy';
  if (typeof code === 'string' && WAITING_CODES.has(code)) return 'busy';
  if (typeof code === 'string' && REJECTING_CODES.has(code)) return 'rejected';
  if (status === 400 || status === 401) return 'rejected';
  if (status >= 400) return 'refused';
  return 'unreadable';
}

/** Whether a failed token renewal means the server turned the credentials down. */
export function refreshWasRejected(action: Action): boolean {
  return renewalFailureKind(action) === 'rejected';
}

/** Whether an action is folded as the sign-out set: it resets most slices to their initial values. */
export function isSignOutAction(action: Action): boolean {
  if (!isSignOut(action.type)) return false;
  if (action.type === ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE)
    return refreshWasRejected(action);
  return true;
}
