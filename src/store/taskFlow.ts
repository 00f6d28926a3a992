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
import { hasContent, normalizeRecord } from '../editor/blockMethods';
import { selectEditorRecord } from '../editor/editor';
import { canKeepDraft } from '../editor/keptDrafts';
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
import { cancelRequest, followUpOf } from '../server/requestWorker';
import { requestFingerprint } from './draftCopy';
import { handBack } from './handBack';
import { leavingState, tokensChanged } from './leavingState';
import {
  handBackRequested,
  leaveRequested,
  TASK,
  type HandBackInput,
  type LeaveInput,
  type SendInput,
} from './taskActions';
import { writeTaskOutcome, writtenIds, type TaskName, type TaskResult } from './taskOutcome';
import { TASK_VALUES, type TaskValues } from './taskScope';
import { removeTaskCopy } from './taskCopy';

/** How long a send waits for the draft's copy (with its key) to be written. */
const COPY_BEFORE_SEND_MS = 500;
/** How long the close waits for the draft's copy to go, and for the outcome to be written. */
const COPY_REMOVAL_MS = 1000;

const LEAVE_TITLE = 'Lose your progress?';
const LEAVE_MESSAGE = 'If you exit the editor you will lose your current draft.';
export const KEEP_EDITING = 'Keep editing';
export const DELETE_DRAFT = 'Delete my draft';
export const SAVE_DRAFT = 'Save draft';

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
 * What the writer's last send left on the draft when it came back to the editor (a failure
 * followed by "Edit", or "Cancel"): the flag changes that a hand-back of the draft makes, as
 * a send would.
 */
interface SendingMemory {
  flagsOff: Action[];
}

/**
 * One submission, from the send until the task ends with the hand-back or the draft is back
 * in the editor: the request goes out (its key in the draft's copy first); a failure is told
 * to the writer, who tries again (the same request, the same key) or goes back to edit, and
 * "Cancel" stops the request. Returns whether the draft is back in the editor.
 */
function* send(submission: Submission, input: SendInput): Saga<boolean> {
  const { editorId } = input;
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
    values.sending = request;
    yield put(request);
    const outcome: { success?: Action; failure?: Action; cancel?: Action } = yield race({
      success: take(followUpOf(request, 'SUCCESS')),
      failure: take(followUpOf(request, 'FAILURE')),
      cancel: take(TASK.CANCEL_SEND),
    });
    values.sending = null;
    if (outcome.success) {
      const after = successActionOf(request);
      if (after) yield take(after);
      values.pending = null;
      const ids = writtenIds(outcome.success.payload?.response, input.post.id);
      yield put(handBackRequested({ result: 'sent', ...ids }));
      return false;
    }
    if (outcome.cancel) {
      // The worker ends the request with its failure follow-up; the pending key stays, so
      // that a server which stored this try answers the next one with it.
      yield put(cancelRequest(request));
      yield all(submission.undo.map((action) => put(action)));
      return true;
    }
    // A renewal that the server turned down signed the user out, and the sign-out dropped the
    // draft: there is nothing left to try again with, so the task ends with the hand-back.
    if (submission.signedIn && selectIsLoggedIn((yield select()) as RootState) !== true) {
      yield put(handBackRequested({ result: 'signedOut' }));
      return false;
    }
    yield all(submission.undo.map((action) => put(action)));
    yield put(openModal(sendFailureDialog(submission.isComment, outcome.failure)));
    const answer: Action = yield take([TASK.TRY_AGAIN, TASK.EDIT_AFTER_FAILURE]);
    yield put(closeModal());
    if (answer.type === TASK.EDIT_AFTER_FAILURE) return true;
  }
}

/** The sends, one at a time: a press of the send button while one is under way is dropped. */
function* sending(memory: SendingMemory): Saga {
  for (;;) {
    const { payload }: Action<SendInput> = yield take(TASK.SEND);
    if (!payload) continue;
    const submission = submissionOf((yield select()) as RootState, payload);
    if (!submission) continue;
    memory.flagsOff = [];
    const backInEditor: boolean = yield call(send, submission, payload);
    if (backInEditor) memory.flagsOff = submission.before;
  }
}

/**
 * The back button on a draft with content: "Save draft" ends the task with the draft handed
 * back (the post or comment with its editing or reposting flag off, as after a send), "Delete
 * my draft" leaves without it. A draft that cannot be kept for a later launch is not offered
 * "Save draft". The alert's answers come back through `answers` as the actions they stand
 * for; with three buttons the first is the neutral one.
 */
function* askBeforeLosingDraft(
  answers: Channel<Action>,
  memory: SendingMemory,
  { payload }: Action,
): Saga {
  const platform: Platform = yield getContext('platform');
  const editorId = payload?.editorId;
  const discardedEditorId = typeof editorId === 'string' ? editorId : undefined;
  const save = {
    text: SAVE_DRAFT,
    onPress: () => {
      memory.flagsOff.forEach((action) => answers.put(action));
      answers.put(handBackRequested({ result: 'saved' }));
    },
  };
  platform.alert(LEAVE_TITLE, LEAVE_MESSAGE, [
    ...(canKeepDraft(editorId) ? [save] : []),
    { text: KEEP_EDITING, style: 'cancel' as const },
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

/**
 * The close: the outcome written and `afterwards` done (each given at most a second), the
 * task's copy removed, the exit.
 */
function* close(
  result: TaskResult,
  ids: Omit<HandBackInput, 'result'> = {},
  afterwards?: Promise<unknown>,
): Saga {
  const platform: Platform = yield getContext('platform');
  const values = yield* taskValues();
  values.ended = true;
  const outcome = writeTaskOutcome(platform.hostStore, { task: values.task, result, ...ids });
  yield all([
    call(atMost, outcome, COPY_REMOVAL_MS),
    ...(afterwards ? [call(atMost, afterwards, COPY_REMOVAL_MS)] : []),
  ]);
  yield call(removeTaskCopy, platform.localStorage);
  platform.exitApp();
}

/** The task ended with a result: the state goes back, then the draft's copy, then the close. */
function* handBackAndClose({ result = 'saved', ...ids }: HandBackInput): Saga {
  const values = yield* taskValues();
  const copier = values.copier;
  copier?.stop();
  const stored: boolean = yield call(handBack);
  // Closed without saving, the draft keeps its copy for the next start, but the host holds no
  // saved draft: what the server holds ("sent") is still so, a "saved" is not.
  const told = stored || result !== 'saved' ? result : 'cancelled';
  yield fork(close, told, ids, stored ? copier?.remove() : undefined);
}

/**
 * The task ends without a result. Nothing is handed back, unless the host's state would bring
 * back what the writer left: a renewed sign-in may have made the host's refresh token
 * worthless, and a deleted draft may be one the host holds (kept by an earlier task). Then the
 * host gets its own state back, with the sign-in as it is now and without that draft.
 */
function* leave({ discardedEditorId }: LeaveInput): Saga {
  const values = yield* taskValues();
  if (discardedEditorId !== undefined && values.copier) {
    yield call(atMost, values.copier.remove(), COPY_REMOVAL_MS);
  }
  const now: RootState = yield select();
  const hostDraft =
    discardedEditorId !== undefined && isPlainObject(values.start.editor)
      ? values.start.editor[discardedEditorId]
      : undefined;
  // An emptied record (after a send) brings nothing back; a kept draft with content would.
  const hostHoldsDraft = hasContent(normalizeRecord(hostDraft));
  if (hostHoldsDraft || tokensChanged(values.start, now)) {
    yield call(handBack, (state: RootState) =>
      leavingState(values.start, state, discardedEditorId),
    );
  }
  yield fork(close, discardedEditorId !== undefined ? 'deleted' : 'cancelled');
}

/** Every way out of the task, in the order asked: the hand-back or the leave, then the close. */
function* waysOut(): Saga {
  const exits = yield actionChannel([TASK.HAND_BACK, TASK.LEAVE]);
  for (;;) {
    const exit: Action<HandBackInput & LeaveInput> = yield take(exits);
    if (exit.type === TASK.HAND_BACK) yield call(handBackAndClose, exit.payload ?? {});
    else yield call(leave, exit.payload ?? {});
  }
}

/** The task the launch named, for its outcome. */
function* begin({ payload }: Action<{ task: TaskName }>): Saga {
  const values = yield* taskValues();
  if (payload?.task) values.task = payload.task;
}

/** The task's flow, for the store's life: the sends, the leave question, and the ways out. */
export function* taskFlow(): Saga {
  const answers = channel<Action>();
  const memory: SendingMemory = { flagsOff: [] };
  yield all([
    takeEvery(TASK.BEGIN, begin),
    fork(sending, memory),
    fork(dispatchAnswers, answers),
    takeEvery(TASK.BACK_WITH_DRAFT, (action: Action) =>
      askBeforeLosingDraft(answers, memory, action),
    ),
    fork(waysOut),
  ]);
}
