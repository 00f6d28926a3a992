import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import { field } from './plain';
import { isSignOutAction } from './signOut';
import { scopeKey, type StoreScope } from './storeScope';

/** The last stream action's `type`, `payload`, `meta`, `error`, and `should404`. */
export type StreamState = Record<string, unknown>;

export const initialState: StreamState = {};

/** The not-found flag of one store's life: once a 404 has been seen it stays set. */
export const STREAM_NOT_FOUND = scopeKey('streamNotFound', () => ({ should404: false }));

const DETAIL_TYPES: ReadonlySet<string> = new Set([
  ACTION_TYPES.POST.DETAIL_SUCCESS,
  ACTION_TYPES.USER.DETAIL_SUCCESS,
  ACTION_TYPES.POST.DETAIL_FAILURE,
  ACTION_TYPES.USER.DETAIL_FAILURE,
]);

const STREAM_PARTS = ['POST.DETAIL_', 'USER.DETAIL_', 'LOAD_STREAM_', 'LOAD_NEXT_CONTENT_'];

/** The status of a failure's reply: the error's response, else the status the worker recorded. */
function failureStatus(action: Action): unknown {
  const error = action.error as { response?: { status?: unknown } } | undefined;
  const status = error && typeof error === 'object' ? error.response?.status : undefined;
  return status ?? action.payload?.serverStatus;
}

export function createReducer(scope: StoreScope) {
  return function streamReducer(state: StreamState = initialState, action: Action): StreamState {
    const { type } = action;
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    const isCommentSuccess = type.startsWith('COMMENT.') && type.includes('SUCCESS');
    if (action.meta?.updateResult === false && !DETAIL_TYPES.has(type) && !isCommentSuccess) {
      return state;
    }
    if (!STREAM_PARTS.some((part) => type.includes(part))) return state;
    const notFound = scope.get(STREAM_NOT_FOUND);
    const status = failureStatus(action);
    if (
      (type === ACTION_TYPES.POST.DETAIL_FAILURE || type === ACTION_TYPES.USER.DETAIL_FAILURE) &&
      status === 404
    ) {
      notFound.should404 = true;
    }
    if (type === ACTION_TYPES.LOAD_STREAM_FAILURE && status === 404) {
      const path = field(field(action.payload, 'endpoint'), 'path');
      if (typeof path === 'string' && path.includes('/categories')) notFound.should404 = true;
    }
    const next: StreamState = { ...state, type };
    // Copies, so that the dispatcher's records never become part of the tree.
    if ('payload' in action) next.payload = toStateValue(action.payload);
    if ('meta' in action) next.meta = toStateValue(action.meta);
    if ('error' in action) next.error = action.error;
    next.should404 = notFound.should404;
    return next;
  };
}
