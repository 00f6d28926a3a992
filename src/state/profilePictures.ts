import { ACTION_TYPES } from './actionTypes';
import { field } from './plain';

const { PROFILE } = ACTION_TYPES;

/** The kinds of profile picture, named after the profile field that holds each. */
export type ProfilePictureKind = 'avatar' | 'coverImage';

/** The actions and profile fields of one kind of profile picture. */
export interface ProfilePicture {
  kind: ProfilePictureKind;
  /** Uploads a picked file as this picture. */
  saveType: string;
  /** Shows the temporary picture while the upload runs. */
  tmpCreatedType: string;
  /** Ends an upload that failed. */
  saveFailureType: string;
  /** The profile flag saying that the user has this picture. */
  presentFlag: string;
  /** The profile update's field that records the uploaded picture's address. */
  remoteField: string;
}

export const PROFILE_PICTURES: Readonly<Record<ProfilePictureKind, ProfilePicture>> = {
  avatar: {
    kind: 'avatar',
    saveType: PROFILE.SAVE_AVATAR,
    tmpCreatedType: PROFILE.TMP_AVATAR_CREATED,
    saveFailureType: PROFILE.SAVE_AVATAR_FAILURE,
    presentFlag: 'hasAvatarPresent',
    remoteField: 'remote_avatar_url',
  },
  coverImage: {
    kind: 'coverImage',
    saveType: PROFILE.SAVE_COVER,
    tmpCreatedType: PROFILE.TMP_COVER_CREATED,
    saveFailureType: PROFILE.SAVE_COVER_FAILURE,
    presentFlag: 'hasCoverImagePresent',
    remoteField: 'remote_cover_image_url',
  },
};

export const PROFILE_PICTURE_KINDS = Object.keys(PROFILE_PICTURES) as ProfilePictureKind[];

/** The picture of a kind; undefined for any other text, "constructor" and the like included. */
export function profilePicture(kind: unknown): ProfilePicture | undefined {
  return typeof kind === 'string'
    ? (field(PROFILE_PICTURES, kind) as ProfilePicture | undefined)
    : undefined;
}

/** The picture a save action uploads; undefined for any other type. */
export function pictureSavedBy(type: string): ProfilePicture | undefined {
  return PROFILE_PICTURE_KINDS.map((kind) => PROFILE_PICTURES[kind]).find(
    (picture) => picture.saveType === type,
  );
}
