/*
 * Reads location values from the props or the `routing` slice and names the view that a path
 * belongs to. The path from the state and the user name from the route params feed one classifier,
 * and the view flags compare its result with a single name. A change to the classifier's order of
 * tests therefore reaches all of those flags.
 */
import { createSelector, get, getIn, propsSelector, type State } from './machinery';
import { selectParamsUsername } from './params';

export const selectPropsLocationKey = propsSelector('location.key');
export const selectPropsPathname = propsSelector('location.pathname');
export const selectPropsQueryTerms = propsSelector('location.query.terms');
export const selectPropsQueryType = propsSelector('location.query.type');

export const selectLocation = (state: State): unknown => get(get(state, 'routing'), 'location');
export const selectPreviousPath = (state: State): unknown =>
  get(get(state, 'routing'), 'previousPath');
export const selectPathname = (state: State): unknown =>
  getIn(state, ['routing', 'location', 'pathname']);
export const selectQueryTerms = (state: State): unknown =>
  getIn(state, ['routing', 'location', 'terms']);

/** The path starts with `word`, which ends there or is followed by a non-word character. */
export function startsWithWord(path: string, word: string): boolean {
  return path.startsWith(word) && !/^\w/.test(path.slice(word.length));
}

/**
 * At least one character must follow '/post/', so '/ann-b/post/xyz' matches and '/ann/post/' does
 * not.
 */
const POST_DETAIL_PATH = /^\/[\w-]+\/post\/.+/;

export type ViewName =
  | 'following'
  | 'search'
  | 'discover'
  | 'invitations'
  | 'settings'
  | 'notifications'
  | 'onboarding'
  | 'postDetail'
  | 'authentication'
  | 'userDetail'
  | 'unknown';

/**
 * The first matching test wins, so order is part of the rule: '/search/post/1' also fits the post
 * pattern but is 'search', because the fixed words are tried earlier.
 */
export function viewNameFromPath(pathname: unknown, username: unknown): ViewName {
  // A path that is not a string becomes '', which no path test accepts, so the user name alone
  // decides between 'userDetail' and 'unknown'.
  const path = typeof pathname === 'string' ? pathname : '';
  const starts = (...words: string[]) => words.some((word) => startsWithWord(path, word));
  if (starts('/following')) return 'following';
  if (starts('/find', '/search')) return 'search';
  if (path === '/' || starts('/discover', '/explore')) return 'discover';
  if (starts('/invitations')) return 'invitations';
  if (starts('/settings')) return 'settings';
  if (starts('/notifications')) return 'notifications';
  if (starts('/onboarding')) return 'onboarding';
  if (POST_DETAIL_PATH.test(path)) return 'postDetail';
  if (starts('/enter', '/forgot-password', '/join', '/signup')) return 'authentication';
  // The name comes from the route params and not from the path, and it must come last: tried
  // earlier, it would turn a post's page into 'userDetail'.
  if (typeof username === 'string' && username.length > 0) return 'userDetail';
  return 'unknown';
}

export const selectViewNameFromRoute = createSelector(
  [selectPathname, selectParamsUsername],
  viewNameFromPath,
);

export const selectIsAuthenticationView = createSelector(
  [selectViewNameFromRoute],
  (name) => name === 'authentication',
);
export const selectIsOnboardingView = createSelector(
  [selectViewNameFromRoute],
  (name) => name === 'onboarding',
);
export const selectIsPostDetail = createSelector(
  [selectViewNameFromRoute],
  (name) => name === 'postDetail',
);

/** The discover root's paths, also the active pattern of the featured category tab. */
export const DISCOVER_ROOT_PATTERN = /^\/(discover(\/featured|\/recommended)?)?$/;

export const selectIsDiscoverRoot = createSelector([selectPathname], (pathname) =>
  typeof pathname === 'string' ? DISCOVER_ROOT_PATTERN.test(pathname) : false,
);
