/*
 * Reads the `profile` slice of the state and derives a few facts from it for display. Plain fields
 * go through one helper that binds the slice name, and some of them name a fallback. The derived
 * selectors take such readers as inputs, and their results reach the combining function in the
 * order of the input list, so reordering inputs means reordering parameters. The split lookup also
 * needs a name from the props, and the own-page test needs the path from routing.
 */
import {
  EMPTY_LIST,
  createSelector,
  fieldSelector,
  get,
  getIn,
  isRecord,
  type Props,
  type State,
} from './machinery';
import { selectPathname } from './routing';

const profile = (key: string, fallback?: unknown) => fieldSelector('profile', key, fallback);

export const selectAllowsAnalytics = profile('allowsAnalytics');
export const selectAnalyticsId = profile('analyticsId');
export const selectAvailability = profile('availability');
export const selectAvatar = profile('avatar');
export const selectBlockedCount = profile('blockedCount');
export const selectBuildVersion = profile('buildVersion');
export const selectBundleId = profile('bundleId');
export const selectCoverImage = profile('coverImage');
export const selectCreatedAt = profile('createdAt');
export const selectEmail = profile('email');
export const selectExternalLinksList = profile('externalLinksList', EMPTY_LIST);
export const selectHasAutoWatchEnabled = profile('hasAutoWatchEnabled');
export const selectHasAvatarPresent = profile('hasAvatarPresent', false);
export const selectHasCoverImagePresent = profile('hasCoverImagePresent', false);
export const selectId = profile('id');
export const selectIsNabaroo = profile('isNabaroo', false);
export const selectIsPublic = profile('isPublic');
export const selectIsStaff = profile('isStaff', false);
export const selectIsCommunity = profile('isCommunity', false);
/** The profile's location (the routing slice's location is the routing group's). */
export const selectLocation = profile('location', '');
export const selectMarketingVersion = profile('marketingVersion');
export const selectMutedCount = profile('mutedCount');
export const selectName = profile('name', '');
export const selectRegistrationId = profile('registrationId');
export const selectShortBio = profile('shortBio', '');
export const selectUsername = profile('username');
export const selectUuid = profile('uuid');
export const selectViewsAdultContent = profile('viewsAdultContent');
export const selectWebOnboardingVersion = profile('webOnboardingVersion');
export const selectProfileIsCollaborateable = profile('isCollaborateable', false);
export const selectProfileIsHireable = profile('isHireable', false);

/** The category ids the signed-in user belongs to. */
export function selectProfileLinksCategories(state: State): readonly unknown[] {
  const categories = getIn(state, ['profile', 'links', 'categories']);
  // Anything but an array becomes the shared empty list, so callers can read `length` without a
  // check and get the same reference on each such read.
  return Array.isArray(categories) ? categories : EMPTY_LIST;
}

export const selectProfileIsFeatured = createSelector(
  [selectProfileLinksCategories],
  (categories) => categories.length > 0,
);

const selectSplits = profile('splits');
const selectPropsSplitName = (_state: State, props?: Props) => get(props, 'splitName');

/**
 * The split's name comes from the props and its value from the profile, so a call without a string
 * `splitName` gives undefined.
 */
export const selectSplit = createSelector([selectSplits, selectPropsSplitName], (splits, name) =>
  typeof name === 'string' ? get(splits, name) : undefined,
);

/**
 * Parameter order must match the input lists of both selectors below: image first, presence flag
 * second.
 */
function isImageBlank(image: unknown, isPresent: unknown): boolean {
  // A `tmp` version settles the answer before the flag is looked at, so an image with `tmp` counts
  // as filled even while the flag is still false.
  if (get(image, 'tmp') !== undefined) return false;
  // Without `tmp`, both signs are needed: an `original` with the flag at false is still blank, and
  // so is a true flag without an `original`.
  return isPresent !== true || get(image, 'original') === undefined;
}

export const selectIsAvatarBlank = createSelector(
  [selectAvatar, selectHasAvatarPresent],
  isImageBlank,
);

export const selectIsCoverImageBlank = createSelector(
  [selectCoverImage, selectHasCoverImagePresent],
  isImageBlank,
);

function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  // Length is taken as it stands, so '' and [] are blank while ' ' with length 1 is not.
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

export const selectIsInfoFormBlank = createSelector(
  [selectExternalLinksList, selectName, selectShortBio],
  (links, name, shortBio) => isBlank(links) && isBlank(name) && isBlank(shortBio),
);

/** The external links as one text: a text unchanged, a list as its links' texts. */
export const selectLinksAsText = createSelector([selectExternalLinksList], (links): string => {
  if (typeof links === 'string') return links;
  if (!Array.isArray(links)) return '';
  // Missing texts are dropped before joining, because `join` would turn them into empty entries:
  // 'a', undefined, 'b' gives 'a, b' and not 'a, , b'.
  return links
    .map((link) => get(link, 'text'))
    .filter((text) => text !== undefined && text !== null)
    .join(', ');
});

/**
 * The slash in front of the name keeps '/joann' from matching the user 'ann'. The length check
 * matters because an empty name would leave '/' to compare, which the root path ends with.
 */
export const selectIsOwnPage = createSelector(
  [selectPathname, selectUsername],
  (pathname, username) =>
    typeof pathname === 'string' &&
    typeof username === 'string' &&
    username.length > 0 &&
    pathname.endsWith(`/${username}`),
);

export const selectBioLabel = createSelector([selectIsCommunity], (isCommunity) =>
  isCommunity === true ? 'Community Info' : 'Bio',
);
