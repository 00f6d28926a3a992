/*
 * Holds the state of the interface: panels, layout, viewport, notification marks and the
 * remembered home stream. An action goes through guiReducer to `fold`, which looks up a recipe by
 * action type and runs it on an Immer draft; a type without a recipe returns the same slice. The
 * current location is kept in the StoreScope instead of the slice, and the layout flag is worked
 * out from it together with `modes`. A recipe that needs the flag after a move must therefore set
 * the location first.
 */
import { produce } from 'immer';
import { ACTION_TYPES, LOCATION_CHANGE, REHYDRATE } from './actionTypes';
import type { Action } from './action';
import { mergeIn, toStateValue } from './deepMerge';
import { isPlainObject } from './plain';
import { refreshWasRejected } from './signOut';
import { scopeKey, StoreScope } from './storeScope';

/**
 * Ties paths to a layout. `regex` is pattern text, not a RegExp, so that it stays plain data in
 * the slice; `matches` compiles it at each test.
 */
export interface LayoutMode {
  label: string;
  mode: 'grid' | 'list' | string;
  regex: string;
}

export interface GuiState {
  hasLaunchedSignupModal: boolean;
  isCompleterActive: boolean;
  isNotificationsActive: boolean;
  isProfileMenuActive: boolean;
  isTextToolsActive: boolean;
  notificationScrollPositions: Record<string, number>;
  saidHelloTo: string[];
  textToolsCoordinates: { top: number; left: number; [key: string]: unknown };
  textToolsStates: Record<string, unknown>;
  activeNotificationsType: string;
  columnCount: number;
  discoverKeyType: string | null;
  homeStream: string;
  innerHeight: number;
  innerWidth: number;
  /**
   * True for grid, false for another mode, null when no mode matches the current path.
   */
  isGridMode: boolean | null;
  isNavbarHidden: boolean;
  isNotificationsUnread: boolean;
  lastAnnouncementSeen: string;
  lastDiscoverBeaconVersion: string;
  lastFollowingBeaconVersion: string;
  lastNotificationCheck: string;
  modes: LayoutMode[];
  [key: string]: unknown;
}

/** HTTP-date text (RFC 7231) of the same day and time two years before `now`. */
export function twoYearsBefore(now: Date): string {
  const then = new Date(now.getTime());
  // In UTC the time of day is unaffected by local clock changes. 29 February becomes 1 March, as
  // the year two before has no such day.
  then.setUTCFullYear(then.getUTCFullYear() - 2);
  return then.toUTCString();
}

/**
 * Order decides, since findLayoutMode stops at the first match. Apart from root the patterns are
 * unanchored, so the broad 'users' entry has to come last; placed earlier, it would also catch
 * '/settings'.
 */
export const LAYOUT_MODES: LayoutMode[] = [
  { label: 'root', mode: 'grid', regex: '^/$' },
  { label: 'discover', mode: 'grid', regex: '/discover|/explore' },
  { label: 'following', mode: 'grid', regex: '/following' },
  { label: 'invitations', mode: 'list', regex: '/invitations' },
  { label: 'onboarding', mode: 'grid', regex: '/onboarding' },
  { label: 'notifications', mode: 'list', regex: '/notifications' },
  { label: 'search', mode: 'grid', regex: '/search|/find' },
  { label: 'settings', mode: 'list', regex: '/settings' },
  { label: 'staff', mode: 'list', regex: '/staff' },
  { label: 'posts', mode: 'list', regex: '/[\\w\\-]+/post/.+' },
  { label: 'users/following', mode: 'grid', regex: '/[\\w\\-]+/following' },
  { label: 'users/followers', mode: 'grid', regex: '/[\\w\\-]+/followers' },
  { label: 'users/loves', mode: 'grid', regex: '/[\\w\\-]+/loves' },
  { label: 'users', mode: 'grid', regex: '/[\\w\\-]+' },
];

/** The fields that every start-up resets. */
export const transientState = {
  hasLaunchedSignupModal: false,
  isCompleterActive: false,
  isNotificationsActive: false,
  isProfileMenuActive: false,
  isTextToolsActive: false,
  notificationScrollPositions: {},
  saidHelloTo: [],
  textToolsCoordinates: { top: -200, left: -666 },
  textToolsStates: {},
};

export const initialState: GuiState = {
  ...transientState,
  activeNotificationsType: 'all',
  columnCount: 2,
  discoverKeyType: null,
  homeStream: '/discover',
  innerHeight: 0,
  innerWidth: 0,
  isGridMode: true,
  isNavbarHidden: false,
  isNotificationsUnread: false,
  lastAnnouncementSeen: '0',
  lastDiscoverBeaconVersion: '0',
  lastFollowingBeaconVersion: '0',
  lastNotificationCheck: twoYearsBefore(new Date()),
  modes: LAYOUT_MODES,
};

export interface InterfaceLocation {
  pathname?: string;
  [key: string]: unknown;
}

/** The current location of one store's life; no path until a location change. */
export const GUI_LOCATION = scopeKey<{ location: InterfaceLocation }>('guiLocation', () => ({
  location: {},
}));

export function setLocation(scope: StoreScope, location: InterfaceLocation): void {
  // Anything but an object becomes an empty location, which findLayoutMode reports as -1.
  scope.get(GUI_LOCATION).location = isPlainObject(location) ? location : {};
}

export function getLocation(scope: StoreScope): InterfaceLocation {
  return scope.get(GUI_LOCATION).location;
}

function matches(regex: unknown, path: string): boolean {
  // Modes can come from rehydrated state, so a pattern that is no text or does not compile counts
  // as no match instead of throwing.
  if (typeof regex !== 'string') return false;
  try {
    return new RegExp(regex).test(path);
  } catch {
    return false;
  }
}

/** The index of the first mode whose `regex` matches the current location's path; -1 for none. */
export function findLayoutMode(modes: readonly LayoutMode[], scope: StoreScope): number {
  const path = getLocation(scope).pathname;
  if (typeof path !== 'string' || !Array.isArray(modes)) return -1;
  return modes.findIndex((mode) => isPlainObject(mode) && matches(mode.regex, path));
}

function layoutFlag(modes: readonly LayoutMode[], scope: StoreScope): boolean | null {
  const index = findLayoutMode(modes, scope);
  return index === -1 ? null : modes[index].mode === 'grid';
}

const { AUTHENTICATION, EDITOR, GUI } = ACTION_TYPES;

interface RecipeContext {
  /** The slice before the action. */
  state: GuiState;
  action: Action;
  scope: StoreScope;
}

/**
 * One action's change: edits the draft of the slice, or returns the slice's new value. The
 * payload's fields are stored as the action gave them, of the types its creator gives.
 */
type GuiRecipe = (
  draft: GuiState,
  payload: Record<string, unknown>,
  context: RecipeContext,
) => GuiState | void;

/** A recipe that sets one field from the payload field of the given name. */
function fromPayload(field: keyof GuiState & string, payloadField: string = field): GuiRecipe {
  // Builds the recipe once, when the table is made; `payloadField` is needed only where the names
  // differ, as with `id` for lastAnnouncementSeen.
  return (draft, payload) => {
    draft[field] = toStateValue(payload[payloadField]);
  };
}

function clearDiscoverKey(draft: GuiState): void {
  draft.discoverKeyType = null;
}

const RECIPES: Record<string, GuiRecipe> = {
  [EDITOR.SET_IS_COMPLETER_ACTIVE]: fromPayload('isCompleterActive'),
  [EDITOR.SET_IS_TEXT_TOOLS_ACTIVE]: (draft, payload) => {
    draft.isTextToolsActive = payload.isTextToolsActive as boolean;
    draft.textToolsStates = toStateValue(payload.textToolsStates) as Record<string, unknown>;
  },
  [EDITOR.SET_TEXT_TOOLS_COORDINATES]: fromPayload('textToolsCoordinates'),
  [GUI.BIND_DISCOVER_KEY]: fromPayload('discoverKeyType', 'type'),
  [GUI.NOTIFICATIONS_TAB]: fromPayload('activeNotificationsType', 'activeTabType'),
  [GUI.SET_IS_NAVBAR_HIDDEN]: (draft, payload) => {
    // Without the flag in the payload nothing is written, so Immer returns the same slice.
    if ('isNavbarHidden' in payload) draft.isNavbarHidden = payload.isNavbarHidden as boolean;
  },
  [GUI.SET_IS_PROFILE_MENU_ACTIVE]: fromPayload('isProfileMenuActive'),
  [GUI.SET_LAST_ANNOUNCEMENT_SEEN]: fromPayload('lastAnnouncementSeen', 'id'),
  [GUI.SET_LAST_DISCOVER_BEACON_VERSION]: fromPayload('lastDiscoverBeaconVersion', 'version'),
  [GUI.SET_LAST_FOLLOWING_BEACON_VERSION]: fromPayload('lastFollowingBeaconVersion', 'version'),
  [GUI.SET_NOTIFICATION_SCROLL_Y]: (draft, payload) => {
    if (typeof payload.category !== 'string') return;
    // Repairs a malformed value first, since the next line writes into it.
    if (!isPlainObject(draft.notificationScrollPositions)) draft.notificationScrollPositions = {};
    draft.notificationScrollPositions[payload.category] = payload.scrollY as number;
  },
  [GUI.SET_SIGNUP_MODAL_LAUNCHED]: fromPayload('hasLaunchedSignupModal'),
  [GUI.TOGGLE_NOTIFICATIONS]: fromPayload('isNotificationsActive'),
  [ACTION_TYPES.ZEROS.SAY_HELLO]: (draft, payload) => {
    if (!Array.isArray(draft.saidHelloTo)) draft.saidHelloTo = [];
    // Names are appended as they come, repeats included.
    draft.saidHelloTo.push(payload.username as string);
  },
  [AUTHENTICATION.LOGOUT_SUCCESS]: clearDiscoverKey,
  [AUTHENTICATION.LOGOUT_FAILURE]: clearDiscoverKey,
  [AUTHENTICATION.REFRESH_FAILURE]: (draft, _payload, { action }) => {
    // A renewal that failed without an answer from the server keeps the key; a refusal, such as
    // status 400, clears it.
    if (refreshWasRejected(action)) clearDiscoverKey(draft);
  },
  [GUI.SET_VIEWPORT_SIZE_ATTRIBUTES]: (draft, payload, { state }) => {
    // Merges into the slice from before the action, which is plain data, not into the draft.
    // Fields that did not change are assigned their old values, which Immer does not count as
    // edits.
    Object.assign(draft, mergeIn(state, payload));
  },
  [ACTION_TYPES.HEAD_FAILURE]: (draft) => {
    draft.isNotificationsUnread = false;
  },
  [ACTION_TYPES.HEAD_SUCCESS]: (draft, payload) => {
    const status = payload.serverStatus;
    // 204 marks notifications as unread and 304 as read; any other status leaves the mark as it
    // was.
    if (status === 304 || status === 204) draft.isNotificationsUnread = status === 204;
  },
  [ACTION_TYPES.LOAD_STREAM_SUCCESS]: (draft, _payload, { action }) => {
    const resultKey = action.meta?.resultKey;
    // Only a loaded notifications stream counts as a check; other streams leave the mark and the
    // time alone.
    if (typeof resultKey !== 'string' || !resultKey.includes('/notifications')) return;
    draft.isNotificationsUnread = false;
    draft.lastNotificationCheck = new Date().toUTCString();
  },
  [LOCATION_CHANGE]: (draft, payload, { state, scope }) => {
    // Has to come before layoutFlag below, which reads the path from the scope and would otherwise
    // judge the previous one.
    setLocation(scope, toStateValue(payload));
    const path = payload.pathname;
    // Any path that starts with /discover is remembered as home, but /following only when it is
    // the whole path.
    if (typeof path === 'string' && (/^\/discover/.test(path) || path === '/following')) {
      draft.homeStream = path;
    }
    draft.isGridMode = layoutFlag(state.modes, scope);
    draft.isNavbarHidden = false;
  },
  // Deleting the account starts the interface afresh, on the same screen.
  [ACTION_TYPES.PROFILE.DELETE_SUCCESS]: (_draft, _payload, { state }) => ({
    ...initialState,
    columnCount: state.columnCount,
    innerWidth: state.innerWidth,
    innerHeight: state.innerHeight,
  }),
  [REHYDRATE]: (draft, _payload, { state, action, scope }) => {
    // The order matters: stored values go over the current slice, then the transient fields go
    // over both, so an open panel is not restored. The flag is worked out from the merged modes,
    // so a remembered layout counts, and `isNavbarHidden` is reset by hand because it is not among
    // the transient fields.
    const merged = mergeIn(state, action.payload?.gui);
    Object.assign(draft, merged, toStateValue(transientState));
    draft.isGridMode = layoutFlag(merged.modes, scope);
    draft.isNavbarHidden = false;
  },
  [ACTION_TYPES.SET_LAYOUT_MODE]: (draft, payload, { state, scope }) => {
    const index = findLayoutMode(state.modes, scope);
    if (index === -1) return;
    draft.isGridMode = payload.mode === 'grid';
    // Written through the draft, so Immer copies the list and the entry; LAYOUT_MODES, which the
    // initial state shares, stays as it is.
    draft.modes[index].mode = payload.mode as string;
  },
};

function fold(state: GuiState, action: Action, scope: StoreScope): GuiState {
  const recipe = RECIPES[action.type];
  if (!recipe) return state;
  const payload = isPlainObject(action.payload) ? action.payload : {};
  // Recipes mostly edit the draft and return nothing. One that returns a new slice, as account
  // deletion does, must leave the draft alone, because Immer throws when both happen.
  return produce(state, (draft) => recipe(draft, payload, { state, action, scope }));
}

export function createReducer(scope: StoreScope) {
  return function guiReducer(state: GuiState = initialState, action: Action): GuiState {
    try {
      // If a recipe throws, its draft is discarded and the previous slice stands, so no half-made
      // edit reaches the state.
      return fold(state, action, scope);
    } catch {
      return state;
    }
  };
}
