// Public names of the application state: the entity store and its operations, the account and
// interface slices, the dialog creators and the helpers they share.
export { deepMerge, mergeIn, toStateValue } from './deepMerge';
export {
  defineField,
  field,
  hasId,
  hasOwn,
  isPlainObject,
  isRecord,
  toPlain,
  type PlainObject,
} from './plain';
export { isSignOutAction, refreshWasRejected } from './signOut';
export {
  collectionName,
  MAPPING_TYPES,
  RELATIONSHIP_PRIORITY,
  type MappingType,
  type RelationshipPriority,
} from './mappingTypes';
export {
  defaultScope as entityDefaultScope,
  emptyPagination,
  ENTITY_STORE,
  pagesKey,
  setHasLoadedFirstStream,
  setPath,
  unionIds,
  type EntityRecord,
  type EntityStoreScope,
} from './entityMethods';
export {
  deleteModel,
  initialState as jsonInitialState,
  methods,
  type JsonState,
  type Page,
} from './json';
export { commentMethods } from './commentMethods';
export { postMethods, watchingAfter } from './postMethods';
export { relationshipMethods } from './relationshipMethods';
export {
  closeAlert,
  closeModal,
  initialState as modalInitialState,
  openAlert,
  openModal,
  type ModalAction,
  type ModalState,
} from './modal';
export {
  expirationDateOf,
  initialState as authenticationInitialState,
  type AuthenticationState,
} from './authentication';
export { initialState as profileInitialState, tokenData, type ProfileState } from './profile';
export {
  PROFILE_PICTURE_KINDS,
  PROFILE_PICTURES,
  profilePicture,
  type ProfilePicture,
  type ProfilePictureKind,
} from './profilePictures';
export {
  findLayoutMode,
  getLocation,
  GUI_LOCATION,
  initialState as guiInitialState,
  LAYOUT_MODES,
  setLocation,
  transientState as guiTransientState,
  twoYearsBefore,
  type GuiState,
  type InterfaceLocation,
  type LayoutMode,
} from './gui';
export { initialState as emojiInitialState, type EmojiState } from './emoji';
export { initialState as omnibarInitialState, type OmnibarState } from './omnibar';
export { initialState as promotionsInitialState, type PromotionsState } from './promotions';
export {
  initialState as routingInitialState,
  type RoutingLocation,
  type RoutingState,
} from './routing';
export { initialState as streamInitialState, STREAM_NOT_FOUND, type StreamState } from './stream';
