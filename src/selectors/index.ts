// Every selector of the derived-data layer. `selectLocation` means two things (the profile's
// location text and the routing slice's location), so it is reachable only through the
// `profileSelectors` and `routingSelectors` namespaces.
import * as profileSelectors from './profile';
import * as routingSelectors from './routing';

/**
 * Both modules export `selectLocation`, and two `export *` lines offering the same name would
 * clash, which is why the lists below name their exports one by one and leave it out. A selector
 * added to `./profile` or `./routing` is reachable through its namespace at once, but from the top
 * level only when it is also added to its list. The modules passed on with `export *` need no such
 * step, though a new name there must differ from those of its star-exported neighbours.
 * `createSelector` goes out as `createOneEntrySelector`, so importers of this module must use that
 * name.
 */
export { profileSelectors, routingSelectors };

export {
  EMPTY_LIST,
  EMPTY_MAP,
  EMPTY_RECORD,
  createSelector as createOneEntrySelector,
  fieldSelector,
  propsSelector,
} from './machinery';
export type { Props as SelectorProps, State as SelectorState } from './machinery';
export {
  selectAllowsAnalytics,
  selectAnalyticsId,
  selectAvailability,
  selectAvatar,
  selectBlockedCount,
  selectBuildVersion,
  selectBundleId,
  selectCoverImage,
  selectCreatedAt,
  selectEmail,
  selectExternalLinksList,
  selectHasAutoWatchEnabled,
  selectHasAvatarPresent,
  selectHasCoverImagePresent,
  selectId,
  selectIsNabaroo,
  selectIsPublic,
  selectIsStaff,
  selectIsCommunity,
  selectMarketingVersion,
  selectMutedCount,
  selectName,
  selectRegistrationId,
  selectShortBio,
  selectUsername,
  selectUuid,
  selectViewsAdultContent,
  selectWebOnboardingVersion,
  selectProfileIsCollaborateable,
  selectProfileIsHireable,
  selectProfileLinksCategories,
  selectProfileIsFeatured,
  selectSplit,
  selectIsAvatarBlank,
  selectIsCoverImageBlank,
  selectIsInfoFormBlank,
  selectLinksAsText,
  selectIsOwnPage,
  selectBioLabel,
} from './profile';
export {
  selectPropsLocationKey,
  selectPropsPathname,
  selectPropsQueryTerms,
  selectPropsQueryType,
  selectPreviousPath,
  selectPathname,
  selectQueryTerms,
  startsWithWord,
  viewNameFromPath,
  selectViewNameFromRoute,
  selectIsAuthenticationView,
  selectIsOnboardingView,
  selectIsPostDetail,
  DISCOVER_ROOT_PATTERN,
  selectIsDiscoverRoot,
} from './routing';
export type { ViewName } from './routing';
export * from './params';
export * from './gui';
export * from './posts';
export * from './assets';
export * from './numbers';
export * from './categories';
export * from './pages';
export * from './streams';
export * from './promotions';
export * from './slices';
export * from './users';
export * from './invitations';
export * from './constants';
export * from './htmlSelectors';
export { truncateHtml } from './truncateHtml';
