// Server access: the workers, their transport steps, the endpoint catalogue and the creators
// of the authentication and profile requests. Names that also mean something else elsewhere
// (an endpoint builder and a creator of the same name) live only inside their namespaces.
export * as endpoints from './endpoints';
export * as authenticationActions from './authenticationActions';
export * as profileActions from './profileActions';

export {
  API_VERSION,
  PER_PAGE,
  getAPIPath,
  getPagingQueryParams,
  accessTokens,
  loginToken,
  refreshAuthToken,
  forgotPassword,
  signupPath,
  authenticationPromo,
  profilePath,
  profileLocationAutocomplete,
  profileAvailableToggles,
  profileBlockedUsers,
  profileMutedUsers,
  profileExport,
  s3CredentialsPath,
  availability,
  postDetail,
  editPostDetail,
  postLovers,
  postReposters,
  postReplyAll,
  searchPosts,
  commentsForPost,
  editComment,
  userDetail,
  userFollowing,
  userResources,
  collabWithUser,
  hireUser,
  flagUser,
  relationshipAdd,
  userAutocompleter,
  searchUsers,
  relationshipBatchPath,
  awesomePeoplePath,
  communitiesPath,
  categories,
  categoryPosts,
  pagePromotionals,
  discoverUsers,
  discoverPosts,
  followingStream,
  notifications,
  newNotifications,
  announcements,
  invite,
  getInviteEmail,
  textToolsPath,
  type Endpoint,
  type QueryParams,
  type CommentRef,
} from './endpoints';

export {
  clearAuthToken,
  refreshAuthenticationToken,
  getUserCredentials,
  sendForgotPasswordRequest,
  signIn,
} from './authenticationActions';

export {
  saveAvatar,
  savePicture,
  saveCover,
  temporaryAssetCreated,
  loadProfile,
  saveProfile,
  deleteProfile,
  signUpUser,
  autoCompleteLocation,
  availableToggles,
  checkAvailability,
  requestInvite,
  blockedUsers,
  mutedUsers,
  exportData,
  unregisterForGCM,
  requestPushSubscription,
} from './profileActions';

export {
  getHeaders,
  getHeadHeader,
  extractJSON,
  sendRequest,
  parseLinkHeader,
  getPagination,
  RequestError,
  type HeaderSet,
  type RequestOptions,
  type SendResult,
  type Pagination,
} from './transport';

export { fetchCredentials, CredentialsError, type Credentials } from './credentials';

export {
  requestWorker,
  handleRequest,
  performRequest,
  handleRequestError,
  releaseHeldRequests,
  runMetaAction,
  requestTypes,
  duplicateAllowedTypes,
  REQUEST_WORKER,
  type RequestWorkerState,
} from './requestWorker';

export {
  uploadWorker,
  uploadAsset,
  fetchS3Credentials,
  assetFileName,
  assetKey,
  assetAddress,
  buildUploadForm,
  uploadTypes,
  type S3Credentials,
} from './uploadWorker';

export {
  trackingWorker,
  trackEvent,
  trackInitialPage,
  eventsForAction,
  sendEvents,
  mapEvents,
  type EventOptions,
} from './trackingWorker';

export { createAnalyticsClient, type AnalyticsClientOptions } from './analyticsClient';
export { rootSaga } from './rootSaga';
