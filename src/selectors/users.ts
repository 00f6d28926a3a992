/*
 * Finds the user that the props or route point at and reads fields from that record. `selectUser`
 * is the centre: the field selectors, the categories and the emptiness test run on its result, and
 * other flags build on those. It yields a record even when nothing is found, so dependents need no
 * null check and give their fallbacks instead. Callers must pass the same props throughout,
 * because the props decide which user is meant.
 */
import { getLinkArray } from '../state/entityMethods';
import {
  EMPTY_LIST,
  EMPTY_RECORD,
  collectionSelector,
  createSelector,
  get,
  getIn,
  isRecord,
  type Props,
  type State,
} from './machinery';
import { numberToHuman } from './numbers';
import { selectParamsUsername } from './params';
import { selectInvitation } from './invitations';

export const selectUsers = collectionSelector('users');

export function selectPropsUserId(_state: State, props?: Props): unknown {
  const userId = get(props, 'userId');
  // Only undefined and null fall through to the `user` object, so 0 or an empty string counts as a
  // given id.
  return userId !== undefined && userId !== null ? userId : getIn(props, ['user', 'id']);
}

/**
 * The user named by the inputs' user id, else the one who accepted the inputs' invitation,
 * else the first user whose "username" is the route's user name.
 */
export const selectUser = createSelector(
  [selectPropsUserId, selectInvitation, selectParamsUsername, selectUsers],
  (userId, invitation, username, users) => {
    // Ids are turned into strings because the collection is keyed by them: both 1 and '1' find the
    // user under '1'.
    const byId = (id: unknown) =>
      id === undefined || id === null ? undefined : get(users, String(id));
    // Each step runs when the one before gave nothing, so an id that is not in the collection does
    // not stop the search. The name comes last, as it scans the users rather than using a key, and
    // an empty name skips the scan.
    const found =
      byId(userId) ??
      byId(getIn(invitation, ['links', 'acceptedBy', 'id'])) ??
      (username
        ? Object.values(users).find((user) => isRecord(user) && user.username === username)
        : undefined);
    // The shared empty record stands for "no user"; `selectUserIsEmpty` recognises it by its lack
    // of keys.
    return isRecord(found) ? found : EMPTY_RECORD;
  },
);

/**
 * The fallback applies when the record lacks the key. A key that is present with null or undefined
 * is returned as it is, so a caller can still meet null in a field with a fallback.
 */
const userField = (key: string, fallback?: unknown) =>
  createSelector([selectUser], (user) =>
    Object.prototype.hasOwnProperty.call(user, key) ? user[key] : fallback,
  );

export const selectUserAvatar = userField('avatar');
export const selectUserBadForSeo = userField('badForSeo');
export const selectUserCoverImage = userField('coverImage');
export const selectUserExperimentalFeatures = userField('experimentalFeatures');
export const selectUserExternalLinksList = userField('externalLinksList');
export const selectUserFollowersCount = userField('followersCount', 0);
export const selectUserFollowingCount = userField('followingCount', 0);
export const selectUserFormattedShortBio = userField('formattedShortBio', '');
export const selectUserHasAutoWatchEnabled = userField('hasAutoWatchEnabled');
export const selectUserHasCommentingEnabled = userField('hasCommentingEnabled');
export const selectUserHasLovesEnabled = userField('hasLovesEnabled');
export const selectUserHasRepostingEnabled = userField('hasRepostingEnabled');
export const selectUserHasSharingEnabled = userField('hasSharingEnabled');
export const selectUserHref = userField('href');
export const selectUserId = userField('id');
export const selectUserIsCollaborateable = userField('isCollaborateable', false);
export const selectUserIsHireable = userField('isHireable', false);
export const selectUserLocation = userField('location');
export const selectUserLovesCount = userField('lovesCount', 0);
export const selectUserMetaAttributes = userField('metaAttributes', EMPTY_RECORD);
export const selectUserName = userField('name');
export const selectUserPostsAdultContent = userField('postsAdultContent');
export const selectUserPostsCount = userField('postsCount', 0);
export const selectUserRelationshipPriority = userField('relationshipPriority');
export const selectUserUsername = userField('username');
export const selectUserViewsAdultContent = userField('viewsAdultContent');
const selectUserTotalViewsCountRaw = userField('totalViewsCount');

/** The user's total views in short form; undefined when missing or 0. */
export const selectUserTotalViewsCount = createSelector([selectUserTotalViewsCountRaw], (count) =>
  count === undefined || count === null || count === 0 ? undefined : numberToHuman(count, false),
);

/**
 * The meta attributes fall back to an empty record, so these readers also work when no user was
 * found.
 */
const metaField = (key: string) =>
  createSelector([selectUserMetaAttributes], (meta) => get(meta, key));

export const selectUserMetaDescription = metaField('description');
export const selectUserMetaImage = metaField('image');
export const selectUserMetaRobots = metaField('robots');
export const selectUserMetaTitle = metaField('title');

const selectJsonSlice = (state: State) => get(state, 'json');

/**
 * Resolving the links needs the whole `json` slice, since the linked categories live in another
 * collection. A slice that is not a record, or a null result, becomes the shared empty list, which
 * keeps `length` readable below.
 */
export const selectUserCategories = createSelector(
  [selectUser, selectJsonSlice],
  (user, json) =>
    (isRecord(json) ? getLinkArray(user, 'categories', json as never) : null) ?? EMPTY_LIST,
);

export const selectUserIsEmpty = createSelector(
  [selectUser],
  (user) => Object.keys(user).length === 0,
);

export const selectUserIsFeatured = createSelector(
  [selectUserCategories],
  (categories) => categories.length > 0,
);

/**
 * Compares with the exact word, so a missing priority means false.
 */
export const selectUserIsSelf = createSelector(
  [selectUserRelationshipPriority],
  (priority) => priority === 'self',
);
