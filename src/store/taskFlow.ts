import { channel, type Channel } from 'redux-saga';
import {
  actionChannel,
  all,
  call,
  fork,
  getContext,
  put,
  race,
  select,
  take,
  takeEvery,
} from 'redux-saga/effects';
import { selectEditorRecord } from '../editor/editor';
import { sendFailureDialog } from '../editor/sendFailure';
import { isCreate, submissionOf, type Submission } from '../editor/submission';
import type { Platform } from '../platform/types';
import { selectIsLoggedIn } from '../selectors/authentication';
import type { Saga } from '../server/saga';
import type { Action } from '../state/action';
import { atMost } from '../state/atMost';
import { closeModal, openModal } from '../state/modal';
import { isPlainObject } from '../state/plain';
import type { RootState } from '../state/rootState';
import type { StoreScope } from '../state/storeScope';
import { uuidv4 } from '../state/uuid';
import { requestFingerprint } from './draftCopy';
import { handBack } from './handBack';
import { leavingState, tokensChanged } from './leavingState';
import {
  handBackRequested,
  leaveRequested,
  TASK,
  type LeaveInput,
  type SendInput,
} from './taskActions';
import { TASK_VALUES, type TaskValues } from './taskScope';
import { removeTaskCopy } from './taskCopy';

/** How long a send waits for the draft's copy (with its key) to be written. */
const COPY_BEFORE_SEND_MS = 500;
/** How long the close waits for the draft's copy to go. */
const COPY_REMOVAL_MS = 1000;

export const LEAVE_TITLE = 'Lose your progress?';
export const LEAVE_MESSAGE = 'If you exit the editor you will lose your current draft.';
export const KEEP_EDITING = 'Keep editing';
export const DELETE_DRAFT = 'Delete my draft';

function* taskValues(): Saga<TaskValues> {
  const scope: StoreScope = yield getContext('scope');
  return scope.get(TASK_VALUES);
}

/** The create's key: the pending one for the same request, else a new one. */
function keyed(request: Action, values: TaskValues): Action {
  if (!isCreate(request)) return request;
  const payload = request.payload as { endpoint?: { path?: unknown }; body?: unknown };
  const fingerprint = requestFingerprint(request.type, payload?.endpoint?.path, payload?.body);
  if (values.pending?.request !== fingerprint) {
    values.pending = { key: uuidv4(), request: fingerprint };
  }
  return { ...request, meta: { ...request.meta, idempotencyKey: values.pending.key } };
}

/** A follow-up of this very request (the worker passes its `meta` on unchanged). */
const followUpOf = (request: Action, outcome: 'SUCCESS' | 'FAILURE') => (action: Action) =>
  action.type === `${request.type}_${outcome}` && action.meta === request.meta;

/** The request's own success action, once the worker has dispatched it. */
const successActionOf = (request: Action) => {
  const after = request.meta?.successAction;
  if (!isPlainObject(after) || typeof after.type !== 'string') return undefined;
  const editorId = isPlainObject(after.payload) ? after.payload.editorId : undefined;
  return (action: Action) =>
    action.type === after.type &&
    (isPlainObject(action.payload) ? action.payload.editorId : undefined) === editorId;
};

/**
 * One submission, from the send until the task ends with the hand-back: the request goes out
 * (its key in the draft's copy first), and a failure is told to the writer, who tries again
 * (the same request, the same key) or closes (the draft handed back).
 */
function* send(submission: Submission, editorId: string): Saga {
  const values = yield* taskValues();
  const request = keyed(submission.request, values);
  for (;;) {
    const { copier, pending } = values;
    if (copier && pending) {
      // Sent again after a crash, the same request carries the same key.
      const record = selectEditorRecord((yield select()) as RootState, editorId);
      if (record) copier.update(record, pending);
      yield call(atMost, copier.flush(), COPY_BEFORE_SEND_MS);
    }
    yield all(submission.before.map((action) => put(action)));
    yield put(request);
    const outcome: { success?: Action; failure?: Action } = yield race({
      success: take(followUpOf(request, 'SUCCESS')),
      failure: take(followUpOf(request, 'FAILURE')),
    });
    if (outcome.success) {
      const after = successActionOf(request);
      if (after) yield take(after);
      values.pending = null;
      yield put(handBackRequested());
      return;
    }
    // A renewal that the server turned down signed the user out, and the sign-out dropped the
    // draft: there is nothing left to try again with, so the task ends with the hand-back.
    if (submission.signedIn && selectIsLoggedIn((yield select()) as RootState) !== true) {
      yield put(handBackRequested());
      return;
    }
    yield all(submission.undo.map((action) => put(action)));
    yield put(openModal(sendFailureDialog(submission.isComment, outcome.failure)));
    const answer: Action = yield take([TASK.TRY_AGAIN, TASK.CLOSE_FAILURE]);
    yield put(closeModal());
    if (answer.type === TASK.CLOSE_FAILURE) {
      // The post or comment leaves the task with its editing or reposting flag off, as after
      // any send.
      yield all(submission.before.map((action) => put(action)));
      yield put(handBackRequested());
      return;
    }
  }
}

/** The sends, one at a time: a press of the send button while one is under way is dropped. */
function* sending(): Saga {
  for (;;) {
    const { payload }: Action<SendInput> = yield take(TASK.SEND);
    if (!payload) continue;
    const submission = submissionOf((yield select()) as RootState, payload);
    if (submission) yield call(send, submission, payload.editorId);
  }
}

/**
 * The back button on a draft with content: "Delete my draft" leaves without it. The alert's
 * answer comes back through `answers` as the action it stands for.
 */
function* askBeforeLosingDraft(answers: Channel<Action>, { payload }: Action): Saga {
  const platform: Platform = yield getContext('platform');
  const editorId = payload?.editorId;
  const discardedEditorId = typeof editorId === 'string' ? editorId : undefined;
  platform.alert(LEAVE_TITLE, LEAVE_MESSAGE, [
    { text: KEEP_EDITING, style: 'cancel' },
    {
      text: DELETE_DRAFT,
      style: 'destructive',
      onPress: () => answers.put(leaveRequested({ discardedEditorId })),
    },
  ]);
}

/** Dispatches the actions the writer's answers to an alert stand for. */
function* dispatchAnswers(answers: Channel<Action>): Saga {
  for (;;) yield put((yield take(answers)) as Action);
}

/** The close: `afterwards` (given at most a second), the task's copy removed, the exit. */
function* close(afterwards?: Promise<unknown>): Saga {
  const platform: Platform = yield getContext('platform');
  const values = yield* taskValues();
  values.ended = true;
  if (afterwards) yield call(atMost, afterwards, COPY_REMOVAL_MS);
  yield call(removeTaskCopy, platform.localStorage);
  platform.exitApp();
}

/** The task ended with a result: the state goes back, then the draft's copy, then the close. */
function* handBackAndClose(): Saga {
  const values = yield* taskValues();
  const copier = values.copier;
  copier?.stop();
  const stored: boolean = yield call(handBack);
  // Closed without saving, the draft keeps its copy for the next start.
  yield fork(close, stored ? copier?.remove() : undefined);
}

/**
 * The task ends without a result. Nothing is handed back, unless the sign-in changed during
 * the task: a renewed refresh token may have made the host's one worthless, so then the host
 * gets its own state back with the new sign-in.
 */
function* leave({ discardedEditorId }: LeaveInput): Saga {
  const values = yield* taskValues();
  if (discardedEditorId !== undefined && values.copier) {
    yield call(atMost, values.copier.remove(), COPY_REMOVAL_MS);
  }
  const now: RootState = yield select();
  if (tokensChanged(values.start, now)) {
    yield call(handBack, (state: RootState) =>
      leavingState(values.start, state, discardedEditorId),
    );
  }
  yield fork(close);
}

/** Every way out of the task, in the order asked: the hand-back or the leave, then the close. */
function* waysOut(): Saga {
  const exits = yield actionChannel([TASK.HAND_BACK, TASK.LEAVE]);
  for (;;) {
    const exit: Action<LeaveInput> = yield take(exits);
    if (exit.type === TASK.HAND_BACK) yield call(handBackAndClose);
    else yield call(leave, exit.payload ?? {});
  }
}

/** The task's flow, for the store's life: the sends, the leave question, and the ways out. */
export function* taskFlow(): Saga {
  const answers = channel<Action>();
  yield all([
    fork(sending),
    fork(dispatchAnswers, answers),
    takeEvery(TASK.BACK_WITH_DRAFT, (action: Action) => askBeforeLosingDraft(answers, action)),
    fork(waysOut),
  ]);
}
