import type { Task as SagaTask } from 'redux-saga';
import {
  actionChannel,
  all,
  call,
  cancel,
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
import { getEditorId } from '../editor/getEditorId';
import { sendFailureDialog } from '../editor/sendFailure';
import { isCreate, submissionOf, type Submission } from '../editor/submission';
import type { Platform } from '../platform/types';
import { selectIsLoggedIn, selectSignInUserId } from '../selectors/authentication';
import type { Saga } from '../server/saga';
import type { Action } from '../state/action';
import { atMost, CLOSE_STEP_MS } from '../state/atMost';
import { openModal } from '../state/modal';
import { field, isPlainObject } from '../state/plain';
import type { RootState } from '../state/rootState';
import type { StoreScope } from '../state/storeScope';
import { draftPersists, isWritingTask, taskPost, type Task, type WritingTask } from '../state/task';
import { uuidv4 } from '../state/uuid';
import { cancelRequest, followUpOf } from '../server/requestWorker';
import { ask } from './ask';
import { DRAFT_RESTORED, restoreActions } from './draftRestore';
import {
  DraftCopier,
  readDraftCopy,
  recordFingerprint,
  removeDraftCopy,
  shouldRestore,
  type PendingSend,
  type SentMark,
} from './draftCopy';
import { handBack } from './handBack';
import type { StartingState } from './jsState';
import { pictureTask } from './pictureTask';
import { leavingState, tokensChanged } from './leavingState';
import {
  handBackRequested,
  leaveRequested,
  TASK,
  type HandBackInput,
  type LeaveInput,
} from './taskActions';
import { writeTaskOutcome, writtenIds, type TaskResult } from './taskOutcome';
import { removeTaskCopy } from './taskCopy';
import { VIEW_HOLD } from './viewHold';
import { signOutDuringTask } from './signOutDuringTask';
import {
  heldByHost,
  isOutcomeUnknown,
  isReplay,
  knownRecordOf,
  knownUpdate,
  putBackActions,
  MAY_BE_SENT,
  type KnownRecord,
  type SendOutcome,
} from './knownRecord';

/** How long a send waits for the draft's copy (with its key) to be written. */
const COPY_BEFORE_SEND_MS = 500;

const LEAVE_TITLE = 'Lose your progress?';
/** Says what each of the three answers does: none of them loses the draft unasked. */
export const LEAVE_MESSAGE = 'Save your draft to finish it later, or delete it.';
/** The same for a draft that cannot be kept, whose question has no "Save draft". */
export const LEAVE_UNKEPT_MESSAGE =
  'This draft cannot be saved for later: keep editing, or delete it.';
export const KEEP_EDITING = 'Keep editing';
export const DELETE_DRAFT = 'Delete my draft';
export const SAVE_DRAFT = 'Save draft';

/**
 * What the flow keeps of its task beside the state tree, for one store's life; nothing of it is
 * handed back, and only the flow writes it.
 */
interface TaskValues {
  /** The state the host handed over at start, as read. */
  readonly start: StartingState;
  /** The task the launch named, once the launch router has shown it. */
  task: Task | undefined;
  /** The draft's crash-safe copy, once the writing task has read the earlier one. */
  copier: DraftCopier | undefined;
  /** The draft's key while the server's record of it is not known, for every send of it. */
  pending: PendingSend | null;
  /** The server's record of the draft, once a replayed create named it: sends update it. */
  known: KnownRecord | null;
  /** The task was resumed from the composer's own copy: the process ended in its middle. */
  resumed: boolean;
}

/**
 * The create's key: the draft's own, made at its first send and kept for every later one,
 * edited or not, until the server's record of the draft is known.
 */
function keyed(request: Action, values: TaskValues): Action {
  if (!isCreate(request)) return request;
  values.pending ??= { key: uuidv4() };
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
 * One request of a send, until its follow-up comes or the writer cancels it (the worker then
 * ends it with its failure follow-up). `sent` tells whether the request left for the server.
 */
function* attempt(request: Action): Saga<SendOutcome> {
  const scope: StoreScope = yield getContext('scope');
  const views = scope.get(VIEW_HOLD);
  let sent = false;
  const watch: SagaTask = yield fork(function* watchRequest() {
    yield take(followUpOf(request, 'REQUEST'));
    sent = true;
  });
  views.holdAtSuccessOf(request);
  yield put(request);
  const outcome: Omit<SendOutcome, 'sent'> = yield race({
    success: take(followUpOf(request, 'SUCCESS')),
    failure: take(followUpOf(request, 'FAILURE')),
    cancel: take(TASK.CANCEL_SEND),
  });
  views.holdAtSuccessOf(undefined);
  yield cancel(watch);
  if (outcome.cancel) yield put(cancelRequest(request));
  if (outcome.success) {
    const after = successActionOf(request);
    if (after) yield take(after);
  }
  return { ...outcome, sent };
}

/**
 * One submission, from the send until the task ends with the hand-back or the draft is back
 * in the editor: the request goes out (its key in the draft's copy first); a failure is told
 * to the writer, who tries again (the same request, the same key) or goes back to edit, and
 * "Cancel" stops the request. A create the server answers from its record of the key (an
 * earlier try stored the draft, its reply lost) makes that record known: it gets the writer's
 * words by an update, and every later send of the draft updates it. Once the server answered
 * with the record, the draft's copy says so before the hand-back starts. Returns whether the
 * draft is back in the editor.
 */
function* send(task: WritingTask, submission: Submission, values: TaskValues): Saga<boolean> {
  const editorId = getEditorId(task);
  const scope: StoreScope = yield getContext('scope');
  const views = scope.get(VIEW_HOLD);
  const request = keyed(submission.request, values);
  for (;;) {
    const record = selectEditorRecord((yield select()) as RootState, editorId);
    const { copier, pending } = values;
    if (copier) {
      // The phone holds the words being sent before they leave, and with them the key that a
      // send again after a crash carries.
      if (record) copier.update(record, pending);
      yield call(atMost, copier.flush(), COPY_BEFORE_SEND_MS);
    }
    yield all(submission.before.map((action) => put(action)));
    const known = values.known && record && knownUpdate(values.known, record, editorId);
    let outcome: SendOutcome = yield call(attempt, known || request);
    if (outcome.success && !known && isReplay(outcome.success) && record) {
      values.known = knownRecordOf(outcome.success, taskPost(task).id);
      values.pending = null;
      const update = knownUpdate(values.known, record, editorId);
      if (update) {
        outcome = yield call(attempt, update);
        // The draft's words are the writer's again, to try once more or to edit.
        if (!outcome.success) {
          yield all(putBackActions(editorId, record).map((action) => put(action)));
          views.release();
        }
      }
    }
    if (outcome.success) {
      const folds = [...(values.known?.folds ?? []), outcome.success];
      const ids = {
        ...values.known?.ids,
        ...writtenIds(outcome.success.payload?.response, taskPost(task).id),
      };
      values.pending = null;
      if (values.copier && record) {
        const mark: SentMark = { ...ids, folds };
        yield call(atMost, values.copier.markSent(record, mark), COPY_BEFORE_SEND_MS);
      }
      yield put(handBackRequested({ result: 'sent', ...ids }));
      return false;
    }
    // The server may hold the post already: the writer is told, and the key stays for the
    // next send of the draft, which the server then answers with that record.
    if (values.pending && !values.known && isOutcomeUnknown(outcome)) {
      values.pending = { ...values.pending, outcomeUnknown: true };
      scope.get(MAY_BE_SENT).tell();
    }
    if (outcome.cancel) {
      yield all(submission.undo.map((action) => put(action)));
      return true;
    }
    // A renewal that the server turned down signed the user out: the sign-out's own road
    // (`signOutDuringTask`) keeps the draft, tells the writer and ends the task.
    if (submission.signedIn && selectIsLoggedIn((yield select()) as RootState) !== true) {
      return false;
    }
    yield all(submission.undo.map((action) => put(action)));
    const answer: string = yield* ask({
      dialog: openModal(
        sendFailureDialog(
          submission.isComment,
          outcome.failure,
          values.pending?.outcomeUnknown === true,
        ),
      ),
      answers: [TASK.TRY_AGAIN, TASK.EDIT_AFTER_FAILURE],
    });
    if (answer === TASK.EDIT_AFTER_FAILURE) return true;
  }
}

/** The sends, one at a time: a press of the send button while one is under way is dropped. */
function* sending(task: WritingTask, values: TaskValues, memory: SendingMemory): Saga {
  for (;;) {
    yield take(TASK.SEND);
    const submission = submissionOf((yield select()) as RootState, task);
    memory.flagsOff = [];
    const backInEditor: boolean = yield call(send, task, submission, values);
    if (backInEditor) memory.flagsOff = submission.before;
  }
}

/**
 * The back button on a draft with content: "Save draft" ends the task with the draft handed
 * back (the post or comment with its editing or reposting flag off, as after a send), "Delete
 * my draft" leaves without it. A draft that cannot be kept for a later launch is not offered
 * "Save draft". With three buttons the first is the neutral one.
 */
function* askBeforeLosingDraft(task: WritingTask, memory: SendingMemory): Saga {
  const kept = draftPersists(task);
  const answer: string = yield* ask({
    title: LEAVE_TITLE,
    message: kept ? LEAVE_MESSAGE : LEAVE_UNKEPT_MESSAGE,
    choices: [
      ...(kept ? [{ text: SAVE_DRAFT }] : []),
      { text: KEEP_EDITING, style: 'cancel' },
      { text: DELETE_DRAFT, style: 'destructive' },
    ],
  });
  if (answer === SAVE_DRAFT) {
    yield all(memory.flagsOff.map((action) => put(action)));
    yield put(handBackRequested({ result: 'saved' }));
  } else if (answer === DELETE_DRAFT) {
    yield put(leaveRequested({ discardedEditorId: getEditorId(task) }));
  }
}

/**
 * The draft's crash-safe copy. The copy an earlier run of this task left (it crashed, or its
 * page was killed) comes back in place of the draft the screen prepared, when the host still
 * hands over the record that run started from and the writer has not changed the draft yet;
 * then every change of the draft goes to the copy, which the close removes.
 */
function* keepDraftCopy(task: WritingTask, values: TaskValues): Saga {
  const platform: Platform = yield getContext('platform');
  const scope: StoreScope = yield getContext('scope');
  const storage = platform.localStorage;
  const editorId = getEditorId(task);
  const record = function* () {
    return selectEditorRecord((yield select()) as RootState, editorId);
  };
  const hostRecord = field(values.start.editor, editorId);
  const prepared = yield* record();
  const copy: Awaited<ReturnType<typeof readDraftCopy>> = yield call(
    readDraftCopy,
    storage,
    editorId,
  );
  const user = selectSignInUserId((yield select()) as RootState);
  if (copy?.sent && values.resumed) {
    // The process ended during the hand-back of a sent draft: that hand-back is finished, and
    // the copy goes at the close.
    values.copier = new DraftCopier(storage, editorId, recordFingerprint(hostRecord));
    values.copier.stop();
    yield* resumeSent(values, copy.sent);
    return;
  }
  if (copy?.sent) {
    // A new task: the host went on after the sent one, and its draft is no draft any more.
    void removeDraftCopy(storage, editorId);
  } else if (copy && (yield* record()) === prepared && shouldRestore(copy, hostRecord, user)) {
    yield all(restoreActions(task, copy.record).map((action) => put(action)));
    values.pending = copy.pending;
    scope.get(DRAFT_RESTORED).tell();
  } else if (copy) {
    // The host's draft is newer (or the copy holds nothing): the copy goes.
    void removeDraftCopy(storage, editorId);
  }
  const copier = new DraftCopier(storage, editorId, recordFingerprint(hostRecord));
  values.copier = copier;
  let copied = yield* record();
  if (copied?.hasContent === true) copier.update(copied, values.pending);
  try {
    for (;;) {
      yield take('*');
      const now = yield* record();
      if (now === copied) continue;
      copied = now;
      if (now) copier.update(now, values.pending);
    }
  } finally {
    // The store closed: the copy stays as it was last written.
    copier.stop();
  }
}

/**
 * A resumed task whose draft's copy says it was sent: the process ended during its hand-back.
 * The sent state is made again (its success follow-ups folded, but for a create the host's
 * state already holds) and handed back as sent, so that the host's flag and state agree.
 */
function* resumeSent(values: TaskValues, { postId, commentId, folds }: SentMark): Saga {
  const scope: StoreScope = yield getContext('scope');
  scope.get(VIEW_HOLD).hold();
  for (const fold of folds) {
    if (!heldByHost(values.start, fold)) yield put(fold);
  }
  yield put(
    handBackRequested({
      result: 'sent',
      ...(postId && { postId }),
      ...(commentId && { commentId }),
    }),
  );
}

/** A writing task: its draft's copy, its sends, and the question before its draft is lost. */
function* writing(task: WritingTask, values: TaskValues): Saga {
  const memory: SendingMemory = { flagsOff: [] };
  yield all([
    fork(keepDraftCopy, task, values),
    fork(sending, task, values, memory),
    takeEvery(TASK.BACK_WITH_DRAFT, askBeforeLosingDraft, task, memory),
  ]);
}

/**
 * The close: the outcome written, the task's copy removed, then `afterwards` done (each given
 * at most a second), the exit. The task's copy goes first: a process ended in between starts
 * no task again, so a draft's copy that says "sent" is never shown as an empty editor.
 */
function* close(
  values: TaskValues,
  result: TaskResult,
  ids: Omit<HandBackInput, 'result'> = {},
  afterwards?: () => Promise<unknown>,
): Saga {
  const platform: Platform = yield getContext('platform');
  const task = values.task?.kind ?? 'none';
  const outcome = writeTaskOutcome(platform.hostStore, { task, result, ...ids });
  yield call(atMost, outcome, CLOSE_STEP_MS);
  yield call(removeTaskCopy, platform.localStorage);
  if (afterwards) yield call(atMost, afterwards(), CLOSE_STEP_MS);
  platform.exitApp();
}

/** The task ended with a result: the state goes back, then the draft's copy, then the close. */
function* handBackAndClose(values: TaskValues, { result = 'saved', ...ids }: HandBackInput): Saga {
  const copier = values.copier;
  // A draft saved to the host keeps its latest words on the phone too, until the host has them:
  // a refused write or a kill during it must not leave the copy a change behind.
  if (copier && result === 'saved') yield call(atMost, copier.flush(), COPY_BEFORE_SEND_MS);
  copier?.stop();
  const stored: boolean = yield call(handBack);
  // Closed without saving, the draft keeps its copy for the next start, but the host holds no
  // saved draft: what the server holds ("sent") is still so, a "saved" is not.
  const told = stored || result !== 'saved' ? result : 'cancelled';
  yield fork(close, values, told, ids, stored && copier ? () => copier.remove() : undefined);
}

/**
 * The task ends without a result. Nothing is handed back, unless the host's state would bring
 * back what the writer left: a renewed sign-in may have made the host's refresh token
 * worthless, and a deleted draft may be one the host holds (kept by an earlier task). Then the
 * host gets its own state back, with the sign-in as it is now and without that draft.
 */
function* leave(values: TaskValues, { discardedEditorId }: LeaveInput): Saga {
  if (discardedEditorId !== undefined && values.copier) {
    yield call(atMost, values.copier.remove(), CLOSE_STEP_MS);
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
  yield fork(close, values, discardedEditorId !== undefined ? 'deleted' : 'cancelled');
}

/** Every way out of the task, in the order asked: the hand-back or the leave, then the close. */
function* waysOut(values: TaskValues): Saga {
  const exits = yield actionChannel([TASK.HAND_BACK, TASK.LEAVE]);
  for (;;) {
    const exit: Action<HandBackInput & LeaveInput> = yield take(exits);
    if (exit.type === TASK.HAND_BACK) yield call(handBackAndClose, values, exit.payload ?? {});
    else yield call(leave, values, exit.payload ?? {});
  }
}

/**
 * The task's flow, for the store's life: the ways out from the start (a task can end before
 * any is shown), then the task the launch router begins, whose road forks by its kind: a
 * writing task's draft copy, sends and leave question, or a picture task's road (`pictureTask.ts`:
 * the pick, the upload, the profile update), each ending through the ways out.
 */
export function* taskFlow(start: StartingState): Saga {
  const values: TaskValues = {
    start,
    task: undefined,
    copier: undefined,
    pending: null,
    known: null,
    resumed: false,
  };
  yield fork(waysOut, values);
  yield fork(signOutDuringTask, values);
  let task: Task | undefined;
  while (!task) {
    const begun: Action<{ task?: Task; resumed?: boolean }> = yield take(TASK.BEGIN);
    task = begun.payload?.task;
    values.resumed = begun.payload?.resumed === true;
  }
  values.task = task;
  if (isWritingTask(task)) yield fork(writing, task, values);
  else yield fork(pictureTask, task.kind);
}
