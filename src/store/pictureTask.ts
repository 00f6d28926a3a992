import type { Channel } from 'redux-saga';
import { actionChannel, call, getContext, put, race, take } from 'redux-saga/effects';
import type { PickImageResult, Platform } from '../platform/types';
import { savePicture } from '../server/profileActions';
import type { Saga } from '../server/saga';
import { extractJSON, type RequestError } from '../server/transport';
import { cancelUpload } from '../server/uploadWorker';
import type { Action } from '../state/action';
import { followUpType } from '../state/actionTypes';
import { isNetworkFailure } from '../state/networkFailure';
import { field } from '../state/plain';
import { isUploadedAddress } from '../state/profile';
import { PROFILE_PICTURES, type ProfilePictureKind } from '../state/profilePictures';
import type { StoreScope } from '../state/storeScope';
import { PLAIN_REASONS } from '../editor/sendFailure';
import { PICKER_OPTIONS } from './pickerOptions';
import { ask } from './ask';
import { PICTURE_TASK, type PictureTaskBoard } from './pictureTaskBoard';
import { handBackRequested, leaveRequested } from './taskActions';

/** What the writer did on the picture task's screen, for its road to answer. */
export const PICTURE = {
  /** "Choose a picture": the picker opens (again). */
  PICK: 'PICTURE.PICK',
  /** "Cancel" on the upload (or back, or Escape, once it shows): the upload stops, the task ends. */
  CANCEL_UPLOAD: 'PICTURE.CANCEL_UPLOAD',
} as const;

export const pickPicturePressed = (): Action => ({ type: PICTURE.PICK });
export const cancelUploadPressed = (): Action => ({ type: PICTURE.CANCEL_UPLOAD });

export const UPLOAD_FAILED_TITLE = 'Upload failed';
export const TRY_AGAIN = 'Try again';
export const CANCEL = 'Cancel';
export const CHOOSE_ANOTHER = 'Choose another picture';

/** What a failed pick says, with the platform's reason. */
export function pickFailureMessage(reason: string): string {
  const told = reason.trim().replace(/\.$/, '');
  return `The picture could not be taken: ${told || 'the picker gave no reason'}.`;
}

/** Milliseconds as seconds for the writer: whole from ten on, else to a tenth. */
function secondsOf(ms: number): string {
  const tenths = Math.round(ms / 100) / 10;
  return String(tenths >= 10 ? Math.round(tenths) : tenths);
}

/** A failure follow-up of an upload, as the upload worker dispatched it. */
type UploadFailure = Action & { error?: unknown };

/** Why an upload or its profile update failed, in words for the writer. */
export function* uploadFailureReason(failure: UploadFailure): Saga<string> {
  const error = (failure.error ?? {}) as Partial<RequestError>;
  if (typeof error.stalledMs === 'number') {
    return `No progress for ${secondsOf(error.stalledMs)} s`;
  }
  const reply = error.response;
  if (reply !== undefined) {
    let document: unknown;
    try {
      document = yield call(extractJSON, reply);
    } catch {
      document = undefined;
    }
    const message = field(field(document, 'errors'), 'message');
    if (typeof message === 'string' && message.trim().length > 0) return message.trim();
    return reply.status >= 500 ? PLAIN_REASONS.serverProblem : PLAIN_REASONS.refused;
  }
  if (error.timedOut === true) return PLAIN_REASONS.noAnswer;
  if (isNetworkFailure(error)) return PLAIN_REASONS.noConnection;
  return PLAIN_REASONS.serverProblem;
}

/** What the failure question says: the upload's failure, or the profile update's. */
function failureMessage(reason: string, uploaded: boolean): string {
  const told = reason.replace(/\.$/, '');
  return uploaded
    ? `The picture is uploaded, but your profile could not be updated: ${told}.`
    : `The picture could not be uploaded: ${told}.`;
}

/** The picker's answer; a picker that throws counts as a failed pick with its reason. */
async function pickSafely(platform: Platform): Promise<PickImageResult> {
  try {
    return await platform.pickImage(PICKER_OPTIONS);
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

type Picked = Extract<PickImageResult, { kind: 'picture' }>;

/**
 * The writer chooses a picture: the picker opens at once and again at each "Choose a
 * picture", which replaces a pick still open; a failed pick is told, announced, and waits for
 * the next "Choose a picture". Undefined when the writer cancelled the picker.
 */
function* choose(platform: Platform, board: PictureTaskBoard): Saga<Picked | undefined> {
  for (let open = true; ;) {
    if (!open) yield take(PICTURE.PICK);
    board.set({ phase: 'choosing' });
    const { answer }: { answer?: PickImageResult } = yield race({
      answer: call(pickSafely, platform),
      newer: take(PICTURE.PICK),
    });
    open = answer === undefined;
    if (!answer) continue;
    if (answer.kind === 'cancelled') return undefined;
    if (answer.kind === 'picture') return answer;
    const message = pickFailureMessage(answer.message);
    board.set({ phase: 'pickFailed', message });
    platform.announce(message);
  }
}

type UploadEnd = 'handedBack' | 'left' | 'chooseAnother';

/**
 * The chosen picture's upload and the profile update, until the server holds it (then the
 * hand-back, `sent`), the writer cancels (the task is left), or, after a failure, the writer
 * chooses: "Try again" (with the picture already in the asset store, only the profile update
 * again), "Choose another picture" (a picture refused), or "Cancel".
 */
function* upload(
  kind: ProfilePictureKind,
  chosen: Picked,
  platform: Platform,
  board: PictureTaskBoard,
): Saga<UploadEnd> {
  const picture = PROFILE_PICTURES[kind];
  const success = followUpType(picture.saveType, 'SUCCESS');
  const failed = followUpType(picture.saveType, 'FAILURE');
  let uploaded: string | undefined;
  for (;;) {
    const heard: Channel<Action> = yield actionChannel([
      success,
      failed,
      picture.tmpCreatedType,
      PICTURE.CANCEL_UPLOAD,
    ]);
    board.set({ phase: uploaded === undefined ? 'uploading' : 'updating' });
    yield put(savePicture(kind, chosen.uri, chosen.fileSize, uploaded));
    let failure: UploadFailure | undefined;
    try {
      for (;;) {
        const action: UploadFailure = yield take(heard);
        if (action.type === picture.tmpCreatedType) {
          const url = field(field(action.payload, 'tmp'), 'url');
          if (isUploadedAddress(url)) {
            uploaded = url as string;
            board.set({ phase: 'updating' });
          }
        } else if (action.type === PICTURE.CANCEL_UPLOAD) {
          yield put(cancelUpload(kind));
          yield put(leaveRequested());
          return 'left';
        } else if (action.type === success) {
          board.set({ phase: 'handingBack' });
          yield put(handBackRequested({ result: 'sent' }));
          return 'handedBack';
        } else {
          failure = action;
          break;
        }
      }
    } finally {
      heard.close();
    }

    board.set({ phase: 'failed' });
    const refusal = field(failure.payload, 'refusal');
    const refused = typeof refusal === 'string' && refusal.length > 0 && uploaded === undefined;
    const message = refused
      ? refusal
      : failureMessage(
          (yield call(uploadFailureReason, failure)) as string,
          uploaded !== undefined,
        );
    const answer: string = yield call(ask, {
      title: UPLOAD_FAILED_TITLE,
      message,
      choices: [{ text: CANCEL, style: 'cancel' }, { text: refused ? CHOOSE_ANOTHER : TRY_AGAIN }],
    });
    if (answer === CHOOSE_ANOTHER) return 'chooseAnother';
    if (answer !== TRY_AGAIN) {
      yield put(leaveRequested());
      return 'left';
    }
  }
}

/**
 * The picture task's road, for an avatar or a cover image: the pick, the upload to the asset
 * store, the profile update, and the hand-back once the server holds the picture (`sent`). The
 * screen shows the road's phase (`PICTURE_TASK`) and dispatches what the writer did.
 */
export function* pictureTask(kind: ProfilePictureKind): Saga {
  const platform: Platform = yield getContext('platform');
  const scope: StoreScope = yield getContext('scope');
  const board = scope.get(PICTURE_TASK);
  for (;;) {
    const chosen: Picked | undefined = yield call(choose, platform, board);
    if (!chosen) {
      yield put(leaveRequested());
      return;
    }
    const end: UploadEnd = yield call(upload, kind, chosen, platform, board);
    if (end !== 'chooseAnother') return;
  }
}
