import { produce } from 'immer';
import { jwtDecode } from 'jwt-decode';
import { uuidv4 } from './uuid';
import { ACTION_TYPES, REHYDRATE } from './actionTypes';
import type { Action } from './action';
import { camelizeKeys } from './camelize';
import { mergeIn, toStateValue } from './deepMerge';
import { field, isPlainObject } from './plain';
import { PROFILE_PICTURE_KINDS, PROFILE_PICTURES } from './profilePictures';
import { isSignOutAction } from './signOut';
import type { StoreScope } from './storeScope';

export interface ProfileState {
  splits: Record<string, unknown>;
  /** Made once per process; names uploaded files. */
  uuid: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the signed-in user's record as the server sends it, an open set of fields; readers check each one
  [key: string]: any;
}

export const initialState: ProfileState = { splits: {}, uuid: uuidv4() };

/** The values of this device that survive a sign-out. */
const DEVICE_FIELDS = ['buildVersion', 'bundleId', 'marketingVersion', 'registrationId'] as const;

const PICTURES = PROFILE_PICTURE_KINDS.map((kind) => PROFILE_PICTURES[kind]);
const TMP_CREATED = new Map(PICTURES.map((picture) => [picture.tmpCreatedType, picture]));
const UPLOAD_FAILURES = new Map(PICTURES.map((picture) => [picture.saveFailureType, picture]));

/**
 * A failed upload marks its temporary picture `failed` (a new record each time); an upload
 * that failed before its picture was recorded gets a temporary record holding only the mark.
 * A picture already in the asset store is left alone: its failure is the profile update's,
 * which the picture task tries again with that same address.
 */
function markUploadFailed(state: ProfileState, field: string, refusal: unknown): ProfileState {
  const stored = isPlainObject(state[field]) ? state[field] : {};
  const tmp = isPlainObject(stored.tmp) ? stored.tmp : {};
  if (isUploadedAddress(tmp.url)) return state;
  const marked: Record<string, unknown> = { ...tmp, failed: true };
  // A picture refused before any upload says why, for the picker screen to show.
  if (typeof refusal === 'string' && refusal.length > 0) marked.refusal = refusal;
  else delete marked.refusal;
  return { ...state, [field]: { ...stored, tmp: marked } };
}

/** Whether a picture's address is that of its copy in the asset store. */
export function isUploadedAddress(url: unknown): boolean {
  return typeof url === 'string' && url.includes('direct-uploads');
}

const TOKEN_ANSWERS: ReadonlySet<string> = new Set([
  ACTION_TYPES.AUTHENTICATION.USER_SUCCESS,
  ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
  ACTION_TYPES.PROFILE.SIGNUP_SUCCESS,
]);

/**
 * The `data` claim of an access token, keys camel-cased at every depth; undefined when the
 * token is not a well-formed JSON Web Token or carries no `data` record.
 */
export function tokenData(accessToken: unknown): Record<string, unknown> | undefined {
  if (typeof accessToken !== 'string') return undefined;
  let claims: unknown;
  try {
    claims = jwtDecode(accessToken);
  } catch {
    return undefined;
  }
  const data = isPlainObject(claims) ? claims.data : undefined;
  return isPlainObject(data) ? camelizeKeys(data) : undefined;
}

function tmpOf(picture: unknown): unknown {
  return isPlainObject(picture) ? picture.tmp : undefined;
}

/** The server's user record with its `id` as text; undefined when the response has none. */
function userRecord(action: Action): Record<string, unknown> | undefined {
  const users = field(field(action.payload, 'response'), 'users');
  if (!isPlainObject(users)) return undefined;
  if (users.id === undefined || users.id === null) return users;
  return { ...users, id: String(users.id) };
}

/** A picture map from the server that keeps the temporary picture `before` had. */
function keepTmp(incoming: unknown, before: unknown): unknown {
  const tmp = tmpOf(before);
  if (tmp === undefined) return toStateValue(incoming);
  return { ...(isPlainObject(incoming) ? toStateValue(incoming) : {}), tmp };
}

function onSignOut(state: ProfileState): ProfileState {
  const kept: Record<string, unknown> = {};
  for (const key of DEVICE_FIELDS) if (key in state) kept[key] = state[key];
  return kept as ProfileState;
}

export function createReducer(_scope: StoreScope) {
  return function profileReducer(state: ProfileState = initialState, action: Action): ProfileState {
    if (isSignOutAction(action)) return onSignOut(state);
    const { type } = action;
    const payload = action.payload;
    const response = payload?.response;

    if (TOKEN_ANSWERS.has(type)) {
      const data = isPlainObject(response) ? tokenData(response.accessToken) : undefined;
      return data ? mergeIn(state, data) : state;
    }

    const failed = UPLOAD_FAILURES.get(type);
    if (failed)
      return markUploadFailed(
        state,
        failed.kind,
        isPlainObject(payload) ? payload.refusal : undefined,
      );

    const picture = TMP_CREATED.get(type);
    if (picture) {
      if (!isPlainObject(payload) || !('tmp' in payload)) return state;
      return produce(state, (draft) => {
        const stored = draft[picture.kind];
        draft[picture.kind] = {
          ...(isPlainObject(stored) ? stored : {}),
          tmp: toStateValue(payload.tmp),
        };
        draft[picture.presentFlag] = true;
      });
    }

    switch (type) {
      case ACTION_TYPES.PROFILE.AVAILABILITY_SUCCESS: {
        const availability = field(response, 'availability');
        if (!isPlainObject(availability)) return state;
        return produce(state, (draft) => {
          draft.availability = { original: action.meta?.original, ...toStateValue(availability) };
        });
      }
      case ACTION_TYPES.PROFILE.EXPORT_SUCCESS:
        return produce(state, (draft) => {
          const url = payload?.serverStatus === 200 ? field(response, 'exportUrl') : undefined;
          draft.dataExport = url ?? null;
        });
      case ACTION_TYPES.PROFILE.LOAD_SUCCESS: {
        const user = userRecord(action);
        return user ? mergeIn(state, user) : state;
      }
      case ACTION_TYPES.PROFILE.REQUEST_PUSH_SUBSCRIPTION: {
        if (!isPlainObject(payload)) return state;
        const device: Record<string, unknown> = {};
        for (const key of DEVICE_FIELDS) if (key in payload) device[key] = payload[key];
        return mergeIn(state, device);
      }
      case ACTION_TYPES.PROFILE.SAVE_REQUEST:
        return state.errors === null ? state : { ...state, errors: null };
      case ACTION_TYPES.PROFILE.SAVE_SUCCESS: {
        const user = userRecord(action);
        if (!user) return state;
        return produce(mergeIn(state, user), (draft) => {
          draft.availability = null;
          for (const field of PROFILE_PICTURE_KINDS) {
            const tmp = tmpOf(state[field]);
            if (tmp === undefined) continue;
            draft[field] = { ...(isPlainObject(draft[field]) ? draft[field] : {}), tmp };
          }
        });
      }
      case ACTION_TYPES.PROFILE.SAVE_FAILURE:
        return produce(state, (draft) => {
          draft.errors = toStateValue(field(response, 'errors') ?? null);
        });
      case ACTION_TYPES.PROFILE.SAVE_AVATAR_SUCCESS:
      case ACTION_TYPES.PROFILE.SAVE_COVER_SUCCESS: {
        const user = userRecord(action);
        if (!user) return state;
        return produce(mergeIn(state, user), (draft) => {
          for (const field of PROFILE_PICTURE_KINDS) {
            // A record without the field leaves the stored pictures as they are.
            if (field in user) draft[field] = keepTmp(user[field], state[field]);
          }
        });
      }
      case ACTION_TYPES.INVITATIONS.GET_EMAIL_SUCCESS: {
        const invitation = field(response, 'invitations');
        if (!isPlainObject(invitation)) return state;
        return produce(state, (draft) => {
          draft.email = invitation.email;
        });
      }
      case REHYDRATE: {
        const restored = payload?.profile;
        if (!isPlainObject(restored)) return state;
        return produce(mergeIn(state, restored), (draft) => {
          draft.availability = null;
          draft.dataExport = null;
          for (const field of PROFILE_PICTURE_KINDS) {
            if (isPlainObject(draft[field])) delete draft[field].tmp;
          }
        });
      }
      default:
        return state;
    }
  };
}
