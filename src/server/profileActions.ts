/*
 * Builds the action objects that start profile work: loading, saving and deleting the profile, its
 * pictures, sign-up, settings lists and push registration. Nothing here calls the server or reads
 * state; a function returns a new action, and the work begins when that action is dispatched. A
 * request action names its endpoint in the payload, with a method and body where the call needs
 * them, while `meta` holds what is needed when the reply is handled. The two picture savers share
 * one builder, and registering and unregistering a device share one endpoint and differ by method.
 */
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { PROFILE_PICTURES, type ProfilePictureKind } from '../state/profilePictures';
import * as endpoints from './endpoints';

const { PROFILE } = ACTION_TYPES;

/**
 * Uploads a picked file as the profile picture of `kind`. With the `uploaded` address of an
 * earlier try, whose profile update failed, only the profile update is made again.
 */
export function savePicture(
  kind: ProfilePictureKind,
  file: string,
  fileSize?: number,
  uploaded?: string,
): Action {
  // Only the endpoint and the file are set at first. The optional keys are added when they have a
  // value, so a call with just a kind and a file gives a payload without `fileSize` or `uploaded`,
  // not one holding undefined.
  const payload: Record<string, unknown> = { endpoint: endpoints.profilePath(), file };
  // The picker's byte size, when it tells it, lets a picture too large be refused at once.
  if (fileSize !== undefined) payload.fileSize = fileSize;
  if (uploaded !== undefined) payload.uploaded = uploaded;
  // The kind picks the action type from the PROFILE_PICTURES table, so the avatar and the cover
  // differ by type while their payloads have the same shape.
  return { type: PROFILE_PICTURES[kind].saveType, payload, meta: {} };
}

/**
 * Passes no `uploaded` address, so this starts with the upload itself; a retry that reuses an
 * uploaded picture has to call savePicture directly.
 */
export function saveAvatar(file: string, fileSize?: number): Action {
  return savePicture('avatar', file, fileSize);
}

export function saveCover(file: string, fileSize?: number): Action {
  return savePicture('coverImage', file, fileSize);
}

/** The picture shown while an avatar or cover upload runs. */
export function temporaryAssetCreated(type: string, url: string): Action {
  return { type, payload: { tmp: { url } }, meta: {} };
}

/**
 * No method is given, and the request worker sends such a call as a GET.
 */
export function loadProfile(): Action {
  return {
    type: PROFILE.LOAD,
    payload: { endpoint: endpoints.profilePath() },
    meta: { mappingType: 'users', updateResult: false },
  };
}

/**
 * The changes become the body as they are, so keys must already have the names the server expects.
 */
export function saveProfile(changes: Record<string, unknown>): Action {
  return {
    type: PROFILE.SAVE,
    payload: { method: 'PATCH', endpoint: endpoints.profilePath(), body: changes },
    meta: {},
  };
}

export function deleteProfile(): Action {
  return {
    type: PROFILE.DELETE,
    payload: { method: 'DELETE', endpoint: endpoints.profilePath() },
    meta: {},
  };
}

export function signUpUser(
  email: string,
  username: string,
  password: string,
  invitationCode?: string,
): Action {
  // Without an invitation code the key holds undefined, which JSON leaves out, so the server gets
  // only the email, username and password.
  return {
    type: PROFILE.SIGNUP,
    payload: {
      method: 'POST',
      endpoint: endpoints.signupPath(),
      body: { email, username, password, invitation_code: invitationCode },
    },
  };
}

export function autoCompleteLocation(location: string): Action {
  // The `type` inside the payload is separate from the action's own type.
  return {
    type: PROFILE.LOCATION_AUTOCOMPLETE,
    payload: { endpoint: endpoints.profileLocationAutocomplete(location), type: 'location' },
  };
}

export function followCategories(categoryIds: readonly (string | number)[]): Action {
  return {
    type: PROFILE.FOLLOW_CATEGORIES,
    payload: {
      body: { followed_category_ids: categoryIds },
      endpoint: endpoints.followCategories(),
      method: 'PUT',
    },
    meta: {},
  };
}

export function availableToggles(): Action {
  // Uses the general stream type, not a PROFILE one, so `meta` has to say which result this is:
  // both keys are '/settings'.
  return {
    type: ACTION_TYPES.LOAD_STREAM,
    payload: { endpoint: endpoints.profileAvailableToggles() },
    meta: {
      mappingType: 'settings',
      renderStream: {},
      resultKey: '/settings',
      updateKey: '/settings',
    },
  };
}

export function checkAvailability(fields: Record<string, unknown>): Action {
  // The same fields object is the body and `meta.original`. The follow-up actions carry the
  // request's meta, so a reply can be matched with the values it was asked about.
  return {
    type: PROFILE.AVAILABILITY,
    payload: { method: 'POST', body: fields, endpoint: endpoints.availability() },
    meta: { original: fields },
  };
}

export function requestInvite(email: string): Action {
  // The body is already JSON text here. The worker sends a text body unchanged, so it is not
  // encoded a second time.
  return {
    type: PROFILE.REQUEST_INVITE,
    payload: { method: 'POST', body: JSON.stringify({ email }), endpoint: endpoints.invite() },
    meta: {},
  };
}

export function blockedUsers(): Action {
  // The result is kept under a '/settings' key but updated under a '/profile' key; the two differ
  // on purpose of use and must not be merged into one.
  return {
    type: ACTION_TYPES.LOAD_STREAM,
    payload: { endpoint: endpoints.profileBlockedUsers() },
    meta: {
      defaultMode: 'list',
      mappingType: 'users',
      renderStream: {},
      resultKey: '/settings/blocked',
      updateKey: '/profile/blocked',
    },
  };
}

export function mutedUsers(): Action {
  return {
    type: ACTION_TYPES.LOAD_STREAM,
    payload: { endpoint: endpoints.profileMutedUsers() },
    meta: {
      defaultMode: 'list',
      mappingType: 'users',
      renderStream: {},
      resultKey: '/settings/muted',
      updateKey: '/profile/muted',
    },
  };
}

export function exportData(): Action {
  return {
    type: PROFILE.EXPORT,
    payload: { endpoint: endpoints.profileExport(), method: 'POST' },
    meta: {},
  };
}

export function registerForGCM(
  registrationId: string,
  bundleId: string,
  marketingVersion: string,
  buildVersion: string,
): Action {
  // The registration id goes into the address, and the app's identifier and versions into the
  // body.
  return {
    type: PROFILE.REGISTER_FOR_GCM,
    payload: {
      endpoint: endpoints.registerForGCM(registrationId),
      method: 'POST',
      body: {
        bundle_identifier: bundleId,
        marketing_version: marketingVersion,
        build_version: buildVersion,
      },
    },
  };
}

export function unregisterForGCM(registrationId: string, bundleId: string): Action {
  // Same address as the registration, with DELETE; the body still names the bundle.
  return {
    type: PROFILE.UNREGISTER_FOR_GCM,
    payload: {
      endpoint: endpoints.registerForGCM(registrationId),
      method: 'DELETE',
      body: { bundle_identifier: bundleId },
    },
  };
}

/** Not a request action: the profile keeps the push registration values. */
export function requestPushSubscription(
  registrationId: string,
  bundleId: string,
  marketingVersion: string,
  buildVersion: string,
): Action {
  return {
    type: PROFILE.REQUEST_PUSH_SUBSCRIPTION,
    payload: { registrationId, bundleId, marketingVersion, buildVersion },
  };
}
