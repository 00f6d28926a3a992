import { buffers, type Channel, type Task } from 'redux-saga';
import {
  actionChannel,
  all,
  call,
  cancel,
  cancelled,
  fork,
  getContext,
  put,
  select,
  take,
  takeEvery,
} from 'redux-saga/effects';
import { selectRefreshToken } from '../selectors/authentication';
import type { State } from '../selectors/machinery';
import { scopeKey, type StoreScope } from '../state/storeScope';
import type { Action, RequestPayload } from '../state/action';
import { field, isPlainObject, type PlainObject } from '../state/plain';
import { ACTION_TYPES, actionGroup, followUpType, type RequestPhase } from '../state/actionTypes';
import { camelizeKeys } from '../state/camelize';
import { isNetworkFailure } from '../state/networkFailure';
import { clearAuthToken, refreshAuthenticationToken } from './authenticationActions';
import {
  CredentialsError,
  fetchCredentials,
  isRenewalPaused,
  namesAnotherUser,
  noteRenewalReply,
  OtherUserSignInError,
  RenewalError,
  renewalFailure,
} from './credentials';
import {
  extractJSON,
  getHeaders,
  getHeadHeader,
  getPagination,
  isJSONReply,
  RequestError,
  sendRequest,
  type RequestOptions,
  type SendResult,
} from './transport';
import type { Saga } from './saga';
import { missingWrittenRecord } from './writtenRecord';

const {
  AUTHENTICATION,
  COMMENT,
  EDITOR,
  INVITATIONS,
  NOTIFICATIONS,
  POST,
  PROFILE,
  PROMOTIONS,
  RELATIONSHIPS,
  USER,
} = ACTION_TYPES;

/** Every action type the request worker performs. */
export const requestTypes: readonly string[] = Object.freeze([
  AUTHENTICATION.FORGOT_PASSWORD,
  AUTHENTICATION.LOGOUT,
  AUTHENTICATION.REFRESH,
  AUTHENTICATION.USER,
  COMMENT.CREATE,
  COMMENT.DELETE,
  COMMENT.EDITABLE,
  COMMENT.FLAG,
  COMMENT.UPDATE,
  EDITOR.EMOJI_COMPLETER,
  EDITOR.LOAD_REPLY_ALL,
  EDITOR.POST_PREVIEW,
  EDITOR.USER_COMPLETER,
  ACTION_TYPES.HEAD,
  INVITATIONS.GET_EMAIL,
  INVITATIONS.INVITE,
  ACTION_TYPES.LOAD_NEXT_CONTENT,
  ACTION_TYPES.LOAD_STREAM,
  NOTIFICATIONS.MARK_ANNOUNCEMENT_READ,
  POST.COMMENT,
  POST.CREATE,
  POST.DELETE,
  POST.DETAIL,
  POST.EDITABLE,
  POST.FLAG,
  POST.LOVE,
  POST.UPDATE,
  ACTION_TYPES.POST_FORM,
  ACTION_TYPES.POST_JSON,
  POST.WATCH,
  PROFILE.AVAILABILITY,
  PROFILE.DELETE,
  PROFILE.EXPORT,
  PROFILE.FOLLOW_CATEGORIES,
  PROFILE.LOAD,
  PROFILE.LOCATION_AUTOCOMPLETE,
  PROFILE.REGISTER_FOR_GCM,
  PROFILE.REQUEST_INVITE,
  PROFILE.SAVE,
  PROFILE.SIGNUP,
  PROFILE.UNREGISTER_FOR_GCM,
  PROMOTIONS.AUTHENTICATION,
  RELATIONSHIPS.UPDATE,
  USER.COLLAB_WITH,
  USER.DETAIL,
  USER.FLAG,
  USER.HIRE_ME,
]);

/** Request types that may run any number of times for one address at once. */
export const duplicateAllowedTypes: readonly string[] = Object.freeze([
  EDITOR.EMOJI_COMPLETER,
  PROMOTIONS.AUTHENTICATION,
]);

const TOKEN_REQUEST_TYPES: ReadonlySet<string> = new Set([
  AUTHENTICATION.REFRESH,
  AUTHENTICATION.USER,
]);

/** CANCEL stops a request under way: it ends with its failure follow-up, its error `cancelled`. */
const REQUEST = actionGroup('REQUEST', ['CANCEL']);

/**
 * The reply header of a create the server answered from its record of the Idempotency-Key (an
 * earlier try stored it); its success follow-up then carries `idempotentReplay: true`.
 */
export const IDEMPOTENT_REPLAY_HEADER = 'Idempotent-Replayed';

/** The request action to stop, the very object that was dispatched. */
export const cancelRequest = (request: Action): Action<{ request: Action }> => ({
  type: REQUEST.CANCEL,
  payload: { request },
});

/** The error of a request stopped before its reply. */
function cancellationError(action: Action): RequestError {
  const error = new RequestError(`${action.type} was cancelled`);
  error.cancelled = true;
  return error;
}

export interface RequestWorkerState {
  /** The addresses of the requests that run now. */
  runningFetches: Map<string, true>;
  /** The task performing each request action under way. */
  running: WeakMap<Action, Task>;
  /** Requests answered 401, waiting for a new token, in the order they were held. */
  heldRequests: Action[];
  /** Held requests dispatched again: a second 401 ends them instead of holding them again. */
  resent: WeakSet<Action>;
}

export const REQUEST_WORKER = scopeKey<RequestWorkerState>('requestWorker', () => ({
  runningFetches: new Map(),
  running: new WeakMap(),
  heldRequests: [],
  resent: new WeakSet(),
}));

function* workerState(): Saga<RequestWorkerState> {
  const scope: StoreScope = yield getContext('scope');
  return scope.get(REQUEST_WORKER);
}

/** The address a request action names, when it names one. */
function pathOf(action: Action): string | undefined {
  const path = field(action.payload?.endpoint, 'path');
  return typeof path === 'string' && path.length > 0 ? path : undefined;
}

/** A follow-up of this very request: the worker passes the request's `meta` on unchanged. */
export const followUpOf = (request: Action, outcome: RequestPhase) => (action: Action) =>
  action.type === followUpType(request.type, outcome) && action.meta === request.meta;

/**
 * Dispatches the `successAction` or `failureAction` of a request's meta. Only actions travel
 * in a meta: whoever waits for a request's outcome takes its follow-up actions.
 */
export function* runMetaAction(step: unknown): Saga {
  if (isPlainObject(step) && typeof step.type === 'string') yield put(step as unknown as Action);
}

/**
 * Removes the mark of a finished request: the mark of the reply's final address (or of its
 * "X-Request-Url"), and every mark when that address is not marked — a redirect, or another
 * form of the address. Without a reply the request's own mark goes. A request that was never
 * marked releases nothing.
 */
function releaseMark(
  state: RequestWorkerState,
  reply: Response | undefined,
  markedPath: string | undefined,
): void {
  if (markedPath === undefined) return;
  if (reply === undefined) {
    state.runningFetches.delete(markedPath);
    return;
  }
  const address = reply.url || reply.headers.get('X-Request-Url') || '';
  if (state.runningFetches.has(address)) state.runningFetches.delete(address);
  else state.runningFetches.clear();
}

/**
 * Starts the token renewal for the held requests once no request runs any more. Called after a
 * hold, and after any other request ends while requests are held, so that a hold made while
 * another request ran (and then succeeded) does not wait for ever.
 */
function* renewForHeldRequests(state: RequestWorkerState, afterHold = false): Saga {
  if (state.heldRequests.length === 0 || state.runningFetches.size > 0) return;
  const refreshToken = yield select(selectRefreshToken);
  if (!afterHold && !refreshToken) {
    // Nothing can renew the sign-in (a sign-out emptied it, or it had no refresh token): the
    // requests held beside the one that ended end too, rather than wait for ever.
    yield* endHeldRequests(state, new CredentialsError());
    return;
  }
  yield put(clearAuthToken());
  const scope: StoreScope = yield getContext('scope');
  if (isRenewalPaused(scope)) {
    // The token endpoint asked to wait: it is not asked before then.
    yield* endHeldRequests(state, new RenewalError('busy'));
    return;
  }
  yield put(refreshAuthenticationToken(refreshToken));
}

/** Ends every held request with its failure follow-up, carrying `error`. */
function* endHeldRequests(state: RequestWorkerState, error: unknown): Saga {
  for (const action of state.heldRequests.splice(0)) yield* failRequest(action, error);
}

/**
 * The failure follow-up of a request, then its `failureAction`. It never throws: a reducer or
 * a failure action that throws ends this request here, never the worker or another request.
 */
function* failRequest(action: Action, error: unknown, payload = action.payload): Saga {
  const failure: Action = {
    type: followUpType(action.type, 'FAILURE'),
    error,
    meta: action.meta,
    payload,
  };
  try {
    yield put(failure);
    yield call(runMetaAction, action.meta?.failureAction);
  } catch {
    // Nothing more can be told about this request.
  }
}

/**
 * Handles a failed call: holds a request answered 401 until a new token arrives, else
 * dispatches its failure follow-up. Returns true when the request was held.
 */
export function* handleRequestError(error: unknown, action: Action): Saga<boolean> {
  const state = yield* workerState();
  const { type } = action;
  const payload: PlainObject = { ...action.payload };
  const reply = errorReply(error);
  if (type === AUTHENTICATION.REFRESH) noteRenewalReply(yield getContext('scope'), reply);
  try {
    if (reply) {
      payload.serverStatus = reply.status;
      if (reply.status === 401 && !TOKEN_REQUEST_TYPES.has(type) && !state.resent.has(action)) {
        state.heldRequests.push({ ...action, payload });
        yield* renewForHeldRequests(state, true);
        return true;
      }
      if (isJSONReply(reply)) {
        try {
          payload.response = camelizeKeys(yield call(extractJSON, reply));
        } catch {
          // An error document that cannot be parsed is left out.
        }
      }
    } else if (isNetworkFailure(error)) {
      payload.serverStatus = 404;
    }
    yield* failRequest(action, error, payload);
  } catch {
    // A reducer that throws on the renewal's start ends this request here, never the worker.
  }
  try {
    if (!TOKEN_REQUEST_TYPES.has(type)) yield* renewForHeldRequests(state);
  } catch {
    // The next request's end tries again.
  }
  return false;
}

/**
 * How a call ended: with a reply in 200–299, with the call's error (a reply outside that
 * range, or none), or with a fault before the call could end (no address, no credentials, a
 * reducer that threw on the request follow-up).
 */
type RequestOutcome =
  | { kind: 'reply'; result: SendResult; method: string; requestPayload: PlainObject }
  | { kind: 'error'; error: unknown }
  | { kind: 'fault'; error: unknown };

/** The reply a failed call carries (a `RequestError` after a reply outside 200–299). */
function errorReply(error: unknown): Response | undefined {
  return isObject(error) ? (error as { response?: Response }).response : undefined;
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

function replyOf(outcome: RequestOutcome | undefined): Response | undefined {
  if (outcome?.kind === 'reply') return outcome.result.serverResponse;
  if (outcome?.kind === 'error') return errorReply(outcome.error);
  return undefined;
}

/** Credentials, the request follow-up and the call. Throws only for a fault before the call. */
function* callServer(
  action: Action,
  path: string | undefined,
  signal: AbortSignal,
): Saga<RequestOutcome> {
  const { type, meta } = action;
  const { method = 'GET', body } = (action.payload ?? {}) as Partial<RequestPayload>;
  if (path === undefined) throw new TypeError(`${type} names no endpoint address`);
  const requestPayload = { ...action.payload, pathname: path };
  const options: RequestOptions = { method };
  if (method !== 'GET' && method !== 'HEAD' && body !== undefined && body !== null) {
    options.body = typeof body === 'string' ? body : JSON.stringify(body);
  }

  let accessToken: string | null = null;
  if (type !== AUTHENTICATION.REFRESH) {
    const credentials = yield call(fetchCredentials);
    accessToken = credentials.token.access_token;
  }

  yield put({ type: followUpType(type, 'REQUEST'), payload: requestPayload, meta });
  options.headers = method === 'HEAD' ? getHeadHeader(accessToken) : getHeaders(accessToken);
  // One key per submission of a create: a server that handled an earlier try answers that.
  if (typeof meta?.idempotencyKey === 'string') {
    options.headers['Idempotency-Key'] = meta.idempotencyKey;
  }

  options.signal = signal;
  try {
    const result: SendResult = yield call(sendRequest, path, options);
    return { kind: 'reply', result, method, requestPayload };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/**
 * Why a token answer in 200–299 is not taken: it holds no access token (an error page, a
 * document of something else), or names another user than the one signed in. Undefined for a
 * token answer to take.
 */
function refusedTokenAnswer(
  state: State,
  type: string,
  json: unknown,
): CredentialsError | undefined {
  const token = field(camelizeKeys(json), 'accessToken');
  if (typeof token !== 'string' || token.length === 0) return new RenewalError('unreadable');
  if (type === AUTHENTICATION.REFRESH && namesAnotherUser(state, json)) {
    return new OtherUserSignInError();
  }
  return undefined;
}

/**
 * Ends a request after its mark is released: the success follow-up and its action, or the
 * failure follow-up (through `handleRequestError` when the call failed or the reply lacks the
 * record written). Returns true after a success. It never throws.
 */
function* settleRequest(
  state: RequestWorkerState,
  action: Action,
  outcome: RequestOutcome,
): Saga<boolean> {
  const { type, meta } = action;
  try {
    if (outcome.kind === 'fault') {
      yield* failRequest(action, outcome.error);
      return false;
    }
    if (outcome.kind === 'error') {
      yield fork(handleRequestError, outcome.error, action);
      return false;
    }
    const { result, method, requestPayload } = outcome;
    const reply = result.serverResponse;
    const missing = missingWrittenRecord(method, meta, reply.status, result.json);
    if (missing !== undefined) {
      const error = new RequestError(`${missing} (${requestPayload.pathname})`);
      yield fork(handleRequestError, error, action);
      return false;
    }
    if (TOKEN_REQUEST_TYPES.has(type)) {
      const refused = refusedTokenAnswer(yield select(), type, result.json);
      if (refused) {
        // Not the sign-out a rejected renewal is: the writer's state and draft stay as they were.
        yield* failRequest(action, refused, { ...requestPayload, serverStatus: reply.status });
        return false;
      }
    }
    const successPayload: PlainObject = { ...requestPayload, serverStatus: reply.status };
    if (reply.status === 200 || reply.status === 201) {
      successPayload.response = camelizeKeys(result.json);
      successPayload.pagination = getPagination(reply);
    }
    // The token's lifetime runs from now by the phone's own clock, whatever the server's says.
    if (TOKEN_REQUEST_TYPES.has(type)) successPayload.receivedAt = Date.now();
    // A create answered from the server's record of its key: an earlier try stored it.
    if (reply.headers.get(IDEMPOTENT_REPLAY_HEADER) === 'true') {
      successPayload.idempotentReplay = true;
    }
    try {
      yield put({ type: followUpType(type, 'SUCCESS'), payload: successPayload, meta });
    } catch (error) {
      // A success that a reducer refused was never applied nor seen by a worker: that request
      // still ends with its failure follow-up.
      yield* failRequest(action, error);
      return false;
    }
    yield call(runMetaAction, meta?.successAction);
    if (!TOKEN_REQUEST_TYPES.has(type)) yield* renewForHeldRequests(state);
    return true;
  } catch {
    // Nothing more can be told about this request.
    return false;
  }
}

/**
 * Performs one request action: the call (`callServer`), the release of its mark, and its
 * follow-ups (`settleRequest`). Returns true after a success. It never throws: whatever goes
 * wrong ends this request with its failure follow-up while one can still be given.
 */
export function* performRequest(action: Action): Saga<boolean> {
  const state = yield* workerState();
  const path = pathOf(action);
  const marked = path !== undefined && state.runningFetches.has(path) ? path : undefined;
  // Cancelled, this generator returns from within the call, and only this `finally` runs: a
  // step that yields must not sit in the delegated `callServer`, whose end would then read as
  // an outcome here.
  const abort = new AbortController();
  let outcome: RequestOutcome | undefined;
  try {
    outcome = yield* callServer(action, path, abort.signal);
  } catch (error) {
    outcome = { kind: 'fault', error };
  } finally {
    releaseMark(state, replyOf(outcome), marked);
    if (yield cancelled()) {
      abort.abort();
      yield* failRequest(action, cancellationError(action));
    }
  }
  return yield* settleRequest(state, action, outcome);
}

/** Takes request actions in dispatch order and starts each one that is not a duplicate. */
export function* handleRequest(requests: Channel<Action>): Saga {
  const state = yield* workerState();
  for (;;) {
    const action: Action = yield take(requests);
    const path = pathOf(action);
    if (path !== undefined) {
      if (state.runningFetches.has(path)) continue;
      if (!duplicateAllowedTypes.includes(action.type)) state.runningFetches.set(path, true);
    }
    state.running.set(action, yield fork(performRequest, action));
  }
}

/**
 * Stops a request: the call under way is cancelled (its fetch aborted), or a request held for
 * a new token is dropped; either ends with the failure follow-up. A request already ended is
 * left alone.
 */
function* stopRequest({ payload }: Action<{ request?: Action }>): Saga {
  const request = payload?.request;
  if (!request) return;
  const state = yield* workerState();
  const task = state.running.get(request);
  if (task?.isRunning()) {
    yield cancel(task);
    return;
  }
  const held = state.heldRequests.findIndex((action) => action.meta === request.meta);
  if (held < 0) return;
  const [action] = state.heldRequests.splice(held, 1);
  yield* failRequest(action, cancellationError(action));
}

/**
 * Dispatches the held requests again once a new token has arrived; when the renewal fails
 * instead, each held request ends with its failure follow-up rather than waiting for ever.
 */
export function* releaseHeldRequests(tokens: Channel<Action>): Saga {
  const state = yield* workerState();
  for (;;) {
    const outcome: Action = yield take(tokens);
    if (outcome.type === AUTHENTICATION.REFRESH_FAILURE) {
      // The held requests end with what the renewal's answer means, never with its status.
      yield* endHeldRequests(state, renewalFailure(outcome));
      continue;
    }
    for (const action of state.heldRequests.splice(0)) {
      try {
        state.resent.add(action);
        yield put(action);
      } catch {
        // A reducer that throws on one held request does not keep the others back.
      }
    }
  }
}

export function* requestWorker(): Saga {
  const requests = yield actionChannel(requestTypes as string[], buffers.expanding<Action>(16));
  const tokens = yield actionChannel(
    [AUTHENTICATION.REFRESH_SUCCESS, AUTHENTICATION.USER_SUCCESS, AUTHENTICATION.REFRESH_FAILURE],
    buffers.expanding<Action>(4),
  );
  yield all([
    fork(releaseHeldRequests, tokens),
    fork(handleRequest, requests),
    takeEvery(REQUEST.CANCEL, stopRequest),
  ]);
}
