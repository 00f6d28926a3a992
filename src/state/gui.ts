import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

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
  textToolsCoordinates: { top: number; left: number; [key: string]: any };
  textToolsStates: Record<string, any>;
  activeNotificationsType: string;
  columnCount: number;
  discoverKeyType: string | null;
  homeStream: string;
  innerHeight: number;
  innerWidth: number;
  isGridMode: boolean | null;
  isNavbarHidden: boolean;
  isNotificationsUnread: boolean;
  lastAnnouncementSeen: string;
  lastDiscoverBeaconVersion: string;
  lastFollowingBeaconVersion: string;
  lastNotificationCheck: string;
  modes: LayoutMode[];
  [key: string]: any;
}

/** HTTP-date text (RFC 7231) of the same day and time two years before `now`. */
export function twoYearsBefore(now: Date): string {
  const then = new Date(now.getTime());
  then.setUTCFullYear(then.getUTCFullYear() - 2);
  return then.toUTCString();
}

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

export function createReducer(_scope: StoreScope) {
  return function guiReducer(state: GuiState = initialState, _action: Action): GuiState {
    return state;
  };
}
