import { buffers, type Channel, type Task } from 'redux-saga';
import {
  actionChannel,
  call,
  cancel,
  fork,
  getContext,
  put,
  select,
  take,
} from 'redux-saga/effects';
import { uuidv4 } from '../state/uuid';
import type { FilePart, Platform } from '../platform/types';
import type { Action, Endpoint } from '../state/action';
import { ACTION_TYPES, followUpType } from '../state/actionTypes';
import { camelizeKeys } from '../state/camelize';
import { fetchCredentials } from './credentials';
import { s3CredentialsPath } from './endpoints';
import { temporaryAssetCreated } from './profileActions';
import { getHeaders, postForm, sendRequest } from './transport';
import { pictureSavedBy, type ProfilePicture } from '../state/profilePictures';
import { isUploadedAddress } from '../state/profile';
import type { Saga } from './saga';
import { field, isRecord, type PlainObject } from '../state/plain';
import type { State } from '../selectors/machinery';
import type { StoreScope } from '../state/storeScope';
import {
  editorUploadKey,
  UPLOAD_PROGRESS,
  type UploadProgressBoard,
} from '../state/uploadProgress';
import { sizeRangeOf, sizeRefusal, UploadRefusedError } from './uploadLimits';

const { EDITOR, PROFILE } = ACTION_TYPES;

export const uploadTypes: readonly string[] = Object.freeze([
  PROFILE.SAVE_AVATAR,
  PROFILE.SAVE_COVER,
  EDITOR.SAVE_ASSET,
]);

/** Stops a running upload: it ends with its failure follow-up, its error `cancelled`. */
const CANCEL_UPLOAD = 'UPLOAD.CANCEL';

/**
 * Stops the upload whose progress goes under `key` (`editorUploadKey` of an editor picture, or
 * the kind of a profile picture); nothing when none runs.
 */
export const cancelUpload = (key: string): Action<{ key: string }> => ({
  type: CANCEL_UPLOAD,
  payload: { key },
});

/** Aborts `controller` once an upload under the key that `keyNow` gives is cancelled. */
function* abortOnCancel(controller: AbortController, keyNow: () => string | undefined): Saga {
  for (;;) {
    const { payload }: Action<{ key?: unknown }> = yield take(CANCEL_UPLOAD);
    if (payload?.key !== undefined && payload.key === keyNow()) {
      controller.abort();
      return;
    }
  }
}

/** The asset store's upload credentials, as the API server gives them for one upload. */
export interface S3Credentials {
  endpoint: string;
  prefix: string;
  access_key: string;
  policy: string;
  signature: string;
}

/** The credentials document of the API server, used as received (keys are not camel-cased). */
export function* fetchS3Credentials(accessToken: string, signal?: AbortSignal): Saga<unknown> {
  const { json } = yield call(sendRequest, s3CredentialsPath().path, {
    method: 'GET',
    headers: getHeaders(accessToken),
    signal,
  });
  return json;
}

/** "varn-", a fresh identifier, and the extension of the file's location. */
export function assetFileName(file: string, id: string = uuidv4()): string {
  const dot = file.lastIndexOf('.');
  const extension = `.${dot >= 0 ? file.slice(dot + 1) : file}`.replace('image/', '.');
  return `varn-${id}${extension}`;
}

export function assetKey(prefix: string, fileName: string): string {
  return `${prefix}/${encodeURIComponent(fileName)}`;
}

export function assetAddress(endpoint: string, key: string): string {
  return `${endpoint}/${key}`;
}

/** The asset store's form: its eight fields in the order the signed policy expects. */
export function buildUploadForm(
  key: string,
  credentials: S3Credentials,
  filePart: FilePart,
): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('AWSAccessKeyId', credentials.access_key);
  form.append('acl', 'public-read');
  form.append('success_action_status', '201');
  form.append('policy', credentials.policy);
  form.append('signature', credentials.signature);
  form.append('Content-Type', 'multipart/form-data');
  // The phone's form types know no file-name argument; the web and Node ones need it for a Blob.
  const append = form.append.bind(form) as (
    name: string,
    value: unknown,
    fileName?: string,
  ) => void;
  if (typeof Blob !== 'undefined' && filePart instanceof Blob)
    append('file', filePart, 'image.jpg');
  // On the phone the toolkit's form reads the file itself from a {uri, name, type} part.
  else append('file', filePart);
  return form;
}

function readCredentials(document: unknown): S3Credentials {
  const credentials = field(document, 'credentials');
  const fields: (keyof S3Credentials)[] = [
    'endpoint',
    'prefix',
    'access_key',
    'policy',
    'signature',
  ];
  if (!isRecord(credentials) || fields.some((name) => typeof credentials[name] !== 'string')) {
    throw new Error('The upload credentials reply lacks the asset store fields');
  }
  return credentials as unknown as S3Credentials;
}

/** The uid a retried editor upload names: the image block it uploads into again. */
function retriedUid(payload: PlainObject): number | undefined {
  const { uid } = payload;
  return typeof uid === 'number' && Number.isSafeInteger(uid) && uid >= 0 ? uid : undefined;
}

/** The size in bytes of the picked file, when the platform's part or the picker tells it. */
function fileSizeOf(filePart: FilePart, payload: PlainObject): number | undefined {
  if (typeof Blob !== 'undefined' && filePart instanceof Blob) return filePart.size;
  const { fileSize } = payload;
  return typeof fileSize === 'number' && Number.isFinite(fileSize) ? fileSize : undefined;
}

/** The asset store address of a profile picture uploaded before, when a retry names one. */
function uploadedBefore(payload: PlainObject): string | undefined {
  const { uploaded } = payload;
  return typeof uploaded === 'string' && isUploadedAddress(uploaded) ? uploaded : undefined;
}

/**
 * Uploads one picked image to the asset store: the temporary picture at once, then the form;
 * for an avatar or cover also the profile update. Ends with the success or failure follow-up
 * and never throws. An editor upload whose payload names a `uid` is a retry: it uploads into
 * that image block again instead of adding one; a profile picture's payload naming the
 * `uploaded` address of an earlier try goes straight to the profile update with it. The
 * failure follow-up names the block's `uid`, and a `refusal` when the picture was refused
 * before any upload. `cancelUpload` with the upload's key stops it.
 */
export function* uploadAsset(action: Action): Saga {
  const { type, meta } = action;
  const payload: PlainObject = { ...action.payload };
  const { editorId, endpoint, file, width, height } = payload;
  const picture = pictureSavedBy(type);
  const retrying = type === EDITOR.SAVE_ASSET ? retriedUid(payload) : undefined;
  const scope: StoreScope | undefined = yield getContext('scope');
  const progress: UploadProgressBoard | undefined = scope?.get(UPLOAD_PROGRESS);
  let progressKey: string | undefined =
    picture?.kind ??
    (retrying !== undefined && typeof editorId === 'string'
      ? editorUploadKey(editorId, retrying)
      : undefined);
  const controller = new AbortController();
  const { signal } = controller;
  const cancelWatch: Task = yield fork(abortOnCancel, controller, () => progressKey);
  // Once the success follow-up is applied, nothing may report a failure after it.
  let settled = false;
  try {
    const credentials = yield call(fetchCredentials);
    const accessToken: string = credentials.token.access_token;

    yield put({ type: followUpType(type, 'REQUEST'), payload: action.payload, meta });
    if (typeof file !== 'string' || file.length === 0) {
      throw new TypeError(`${type} names no picked file`);
    }
    const uploaded = picture ? uploadedBefore(payload) : undefined;
    if (picture && uploaded !== undefined) {
      yield call(updateProfile, action, payload, picture, uploaded, accessToken, signal);
      settled = true;
      return;
    }

    let uid: number | undefined = retrying;
    if (type === EDITOR.SAVE_ASSET && retrying === undefined) {
      yield put({
        type: EDITOR.TMP_IMAGE_CREATED,
        payload: { editorId, height, url: file, width },
      });
      const nextUid = yield select((state: State) =>
        field(field(state.editor, String(editorId)), 'uid'),
      );
      uid = typeof nextUid === 'number' ? nextUid - 2 : undefined;
    } else if (picture) {
      yield put(temporaryAssetCreated(picture.tmpCreatedType, file));
    }
    if (type === EDITOR.SAVE_ASSET) payload.uid = uid;
    if (uid !== undefined && typeof editorId === 'string') {
      progressKey = editorUploadKey(editorId, uid);
    }

    const s3 = readCredentials(yield call(fetchS3Credentials, accessToken, signal));
    const key = assetKey(s3.prefix, assetFileName(file));
    const address = assetAddress(s3.endpoint, key);
    const platform: Platform = yield getContext('platform');
    const filePart: FilePart = yield call(
      [platform, platform.readFilePart],
      file,
      'image.jpg',
      'image/jpg',
    );
    const refusal = sizeRefusal(fileSizeOf(filePart, payload), sizeRangeOf(s3.policy));
    if (refusal) throw new UploadRefusedError(refusal);
    const board = progress;
    const onProgress =
      board && progressKey !== undefined
        ? (sent: number, total: number, silenceMs?: number) =>
            board.report(progressKey!, sent, total, silenceMs)
        : undefined;
    if (onProgress) onProgress(0, 1);
    yield call(postForm, s3.endpoint, buildUploadForm(key, s3, filePart), {
      onProgress,
      signal,
    });
    if (progress && progressKey !== undefined) progress.end(progressKey);

    if (!endpoint) {
      yield put({
        type: followUpType(type, 'SUCCESS'),
        payload: { ...payload, response: { url: address }, uid },
        meta,
      });
      settled = true;
      return;
    }

    if (!picture) throw new TypeError(`${type} uploads no profile picture`);
    yield call(updateProfile, action, payload, picture, address, accessToken, signal);
    settled = true;
  } catch (error) {
    if (progress && progressKey !== undefined) progress.end(progressKey);
    if (settled) return;
    if (error instanceof UploadRefusedError) payload.refusal = error.message;
    try {
      yield put({ type: followUpType(type, 'FAILURE'), error, payload, meta });
    } catch {
      // A reducer that throws on the failure ends this upload here, never the worker.
    }
  } finally {
    yield cancel(cancelWatch);
  }
}

/**
 * The uploaded picture recorded on the profile: its address shown as the temporary picture,
 * then the profile update, then the success follow-up with the updated user.
 */
function* updateProfile(
  action: Action,
  payload: PlainObject,
  picture: ProfilePicture,
  address: string,
  accessToken: string,
  signal: AbortSignal,
): Saga {
  yield put(temporaryAssetCreated(picture.tmpCreatedType, address));
  const { json } = yield call(sendRequest, (payload.endpoint as Endpoint).path, {
    method: 'PATCH',
    headers: getHeaders(accessToken),
    body: JSON.stringify({ [picture.remoteField]: address }),
    signal,
  });
  yield put({
    type: followUpType(action.type, 'SUCCESS'),
    payload: { ...payload, response: camelizeKeys(json) },
    meta: action.meta,
  });
}

export function* handleUploads(uploads: Channel<Action>): Saga {
  for (;;) {
    const action: Action = yield take(uploads);
    yield fork(uploadAsset, action);
  }
}

export function* uploadWorker(): Saga {
  const uploads = yield actionChannel(uploadTypes as string[], buffers.expanding<Action>(4));
  yield call(handleUploads, uploads);
}
