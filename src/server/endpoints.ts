/*
 * Turns ids, names and query records into request addresses, each wrapped in an `Endpoint`; no
 * request is made here. Most builders escape caller text with `segment` and hand a relative path
 * and a query record to `getAPIPath`, which joins domain, version, path and encoded query. Domain
 * and config are read at every call, so they must be set before a builder runs and may change
 * afterwards. Some builders also return the record behind the query.
 */
import { getConfig } from '../config';
import { getSettings } from '../settings';

import type { Endpoint, QueryParams } from '../state/action';

/** Query parameters in the order they are written into the address. */
export type { Endpoint, QueryParams };

export const API_VERSION = 'v2';
export const PER_PAGE = 25;

/** The API server's scheme and host, as start-up received it, without a trailing "/". */
function apiDomain(): string {
  return getSettings().webappAuthDomain.replace(/\/+$/, '');
}

/**
 * The base without a version. The OAuth addresses sit directly under it, while `getAPIPath` adds
 * the version after it.
 */
function apiBase(): string {
  return `${apiDomain()}/api`;
}

/**
 * One path segment made from an id, username, slug or kind: escaped so that a "/", "?" or "#"
 * inside it cannot reach another endpoint. Ordinary ids and names come out unchanged.
 */
function segment(value: string | number): string {
  // Numbers become text first, so 5 and "5" give the same segment. "1/loves" becomes "1%2Floves".
  // This is for one segment at a time: a path with several parts would lose its separators.
  return encodeURIComponent(String(value));
}

/**
 * A query name or value as a URL query component. "'" is escaped too, as the HTTP client writes
 * it in the address of the reply, so that the reply's address matches the one sent.
 */
function queryComponent(text: string): string {
  // `encodeURIComponent` leaves "'" alone, hence the second step: "it's" becomes "it%27s".
  return encodeURIComponent(text).replace(/'/g, '%27');
}

/** The query text of `params` ("" when there are none); values are percent-encoded. */
export function toQueryString(params: QueryParams = {}): string {
  const pieces: string[] = [];
  // `Object.entries` gives ordinary names in insertion order, which is why the order in which a
  // builder fills its record shows in the address. Names that look like integers would come first.
  for (const [name, value] of Object.entries(params)) {
    // An absent value has no text of its own; leaving it out beats sending "undefined".
    if (value === undefined || value === null) continue;
    // Values such as false and 0 do get here and are written out, so `{ comment_count: false }`
    // gives "comment_count=false".
    pieces.push(`${queryComponent(name)}=${queryComponent(String(value))}`);
  }
  // Tests the pieces and not the record, so a record whose values are all absent adds no lone "?".
  return pieces.length > 0 ? `?${pieces.join('&')}` : '';
}

/** The versioned address of `path` under the API base, with its query. */
export function getAPIPath(path: string, params: QueryParams = {}): string {
  // `path` is inserted as it stands, without a leading "/". Text from a caller must have gone
  // through `segment` before it becomes part of it; the query values are encoded here and must not
  // be encoded beforehand.
  return `${apiBase()}/${API_VERSION}/${path}${toQueryString(params)}`;
}

/** The "before" and "per_page" parameters of a query text such as "?before=x&per_page=5". */
export function getPagingQueryParams(query = '?'): QueryParams {
  const params: QueryParams = {};
  // Takes the text between the first and second "?". Without a "?" there is no element 1, and the
  // next line returns the empty record.
  const search = query.split('?')[1];
  if (!search) return params;
  for (const piece of search.split('&')) {
    const parts = piece.split('=');
    const name = parts[0];
    // Names other than these two are dropped, so a query text cannot add further parameters. A
    // repeated name overwrites the earlier value, and a name without "=" gets an empty value.
    // Anything after a second "=" is lost: "before=a=b" gives "a".
    if (name === 'before' || name === 'per_page') params[name] = parts[1] ?? '';
  }
  return params;
}

/** The paging parameters merged over a builder's defaults: "per_page" in place, "before" after. */
function withPaging(defaults: QueryParams, query?: string): QueryParams {
  // A spread over an existing key replaces its value but keeps its position. With the default `{
  // per_page: 10 }` and "?before=q&per_page=3" the result is per_page=3, then before=q. The result
  // is a new object, so callers may add to it.
  return { ...defaults, ...getPagingQueryParams(query) };
}

// Authentication

export function accessTokens(): Endpoint {
  return { path: `${apiBase()}/oauth/token` };
}

export function loginToken(): Endpoint {
  return { path: `${apiBase()}/oauth/token` };
}

/**
 * `params` is not written into `path`, unlike in the builders that go through `getAPIPath`.
 * Passing the token there would put it in the address.
 */
export function refreshAuthToken(refreshToken: string): Endpoint {
  return { path: `${apiBase()}/oauth/token`, params: { refresh_token: refreshToken } };
}

export function logout(): Endpoint {
  return { path: `${apiBase()}/oauth/logout` };
}

export function forgotPassword(): Endpoint {
  return { path: getAPIPath('forgot-password') };
}

/**
 * Comes to the same address that `getAPIPath('signup')` gives.
 */
export function signupPath(): Endpoint {
  return { path: `${apiBase()}/${API_VERSION}/signup` };
}

/**
 * The host comes from the config and not from the settings, and it is used as it is: no trailing
 * "/" is trimmed as `apiDomain` does.
 */
export function authenticationPromo(): Endpoint {
  return { path: `${getConfig().PROMO_HOST}/authentication.json` };
}

// Profile

export function profilePath(): Endpoint {
  return { path: getAPIPath('profile') };
}

/**
 * The location is a query value, so it is encoded by `getAPIPath` and must arrive as plain text:
 * "New York" becomes "New%20York".
 */
export function profileLocationAutocomplete(location: string): Endpoint {
  return { path: getAPIPath('profile/location_autocomplete', { location }) };
}

export function profileAvailableToggles(): Endpoint {
  return { path: getAPIPath('profile/settings') };
}

export function profileBlockedUsers(): Endpoint {
  return { path: getAPIPath('profile/blocked') };
}

export function profileMutedUsers(): Endpoint {
  return { path: getAPIPath('profile/muted') };
}

export function profileExport(): Endpoint {
  return { path: getAPIPath('profile/export') };
}

export function followCategories(): Endpoint {
  return { path: getAPIPath('profile/followed_categories') };
}

export function registerForGCM(registrationId: string): Endpoint {
  return { path: getAPIPath(`profile/push_subscriptions/gcm/${segment(registrationId)}`) };
}

// Assets

export function s3CredentialsPath(): Endpoint {
  return { path: getAPIPath('assets/credentials') };
}

// Availability

export function availability(): Endpoint {
  return { path: getAPIPath('availability') };
}

// Posts

type Id = string | number;

/**
 * Without a `userId` the record holds `user_id: undefined`, which `toQueryString` skips, so no
 * condition is needed here.
 */
export function postDetail(idOrToken: Id, userId?: Id): Endpoint {
  return {
    path: getAPIPath(`posts/${segment(idOrToken)}`, { comment_count: false, user_id: userId }),
  };
}

export function editPostDetail(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}`, { comment_count: false }) };
}

export function createPost(repostId?: Id | null): Endpoint {
  const params: QueryParams = {};
  // The empty string has to be ruled out here because `toQueryString` skips just undefined and
  // null, and would write "repost_id=" for it. A numeric 0 counts as an id and is kept.
  if (repostId !== undefined && repostId !== null && repostId !== '') params.repost_id = repostId;
  return { path: getAPIPath('posts', params), params };
}

export function updatePost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}`) };
}

export function deletePost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}`) };
}

export function lovePost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/loves`) };
}

/**
 * Ends in "love", where `lovePost` ends in "loves". The watch pair below differs in the same way,
 * so neither pair can share one path.
 */
export function unlovePost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/love`) };
}

export function watchPost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/watches`) };
}

export function unwatchPost(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/watch`) };
}

export function flagPost(id: Id, kind: string): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/flag/${segment(kind)}`) };
}

export function postLovers(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/lovers`, { per_page: 10 }) };
}

export function postReposters(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/reposters`, { per_page: 10 }) };
}

export function postReplyAll(id: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(id)}/commenters_usernames`) };
}

export function postPreviews(): Endpoint {
  return { path: getAPIPath('post_previews') };
}

/**
 * The caller's own object is returned as `params`, not a copy. An undefined value in it stays in
 * the record although it is missing from the address.
 */
export function searchPosts(params: QueryParams): Endpoint {
  return { path: getAPIPath('posts', params), params };
}

// Comments

export interface CommentRef {
  id: Id;
  postId: Id;
}

/**
 * `query` may carry a whole query text; `before` and `per_page` are taken from it. Without one,
 * the page size is 10.
 */
export function commentsForPost(postId: Id, query?: string): Endpoint {
  return {
    path: getAPIPath(`posts/${segment(postId)}/comments`, withPaging({ per_page: 10 }, query)),
  };
}

export function createComment(postId: Id): Endpoint {
  return { path: getAPIPath(`posts/${segment(postId)}/comments`) };
}

/**
 * Gives a path relative to the API base, with both ids escaped, so callers can append "/flag/..."
 * before `getAPIPath` adds the domain.
 */
function commentPath(comment: CommentRef): string {
  return `posts/${segment(comment.postId)}/comments/${segment(comment.id)}`;
}

export function editComment(comment: CommentRef): Endpoint {
  return { path: getAPIPath(commentPath(comment)) };
}

export function deleteComment(comment: CommentRef): Endpoint {
  return { path: getAPIPath(commentPath(comment)) };
}

export function flagComment(comment: CommentRef, kind: string): Endpoint {
  return { path: getAPIPath(`${commentPath(comment)}/flag/${segment(kind)}`) };
}

// Users

export function userDetail(idOrUsername: Id): Endpoint {
  return { path: getAPIPath(`users/${segment(idOrUsername)}`, { post_count: false }) };
}

export function userFollowing(userId: Id, priority?: string, query?: string): Endpoint {
  const params = withPaging({ per_page: 10 }, query);
  // Added after the paging merge, so it comes last in the address. An absent or empty priority is
  // not written.
  if (priority) params.priority = priority;
  return { path: getAPIPath(`users/${segment(userId)}/following`, params) };
}

/**
 * `resource` is escaped as one segment, so "loves" works, but a nested "a/b" would become "a%2Fb".
 */
export function userResources(userId: Id, resource: string, query?: string): Endpoint {
  const params = withPaging({ per_page: 10 }, query);
  return { path: getAPIPath(`users/${segment(userId)}/${segment(resource)}`, params), params };
}

export function collabWithUser(userId: Id): Endpoint {
  return { path: getAPIPath(`users/${segment(userId)}/collaborate`) };
}

export function hireUser(userId: Id): Endpoint {
  return { path: getAPIPath(`users/${segment(userId)}/hire_me`) };
}

export function flagUser(userId: Id, kind: string): Endpoint {
  return { path: getAPIPath(`users/${segment(userId)}/flag/${segment(kind)}`) };
}

export function relationshipAdd(userId: Id, priority: string): Endpoint {
  return { path: getAPIPath(`users/${segment(userId)}/add/${segment(priority)}`) };
}

export function userAutocompleter(word: string): Endpoint {
  return {
    path: getAPIPath('users/autocomplete', { terms: word.replace(/[@:]/g, ''), per_page: 10 }),
  };
}

export function searchUsers(params: QueryParams): Endpoint {
  return { path: getAPIPath('users', params), params };
}

export function relationshipBatchPath(): Endpoint {
  return { path: getAPIPath('relationships/batches') };
}

// Discovery and streams

export function awesomePeoplePath(): Endpoint {
  const params: QueryParams = { per_page: 25 };
  return { path: getAPIPath('discover/users/onboarding', params), params };
}

export function communitiesPath(): Endpoint {
  const params: QueryParams = { name: 'onboarding', per_page: 25 };
  return { path: getAPIPath('interest_categories/members', params), params };
}

export function categories(): Endpoint {
  return { path: getAPIPath('categories', { meta: true }) };
}

export function categoryPosts(slug?: string): Endpoint {
  // The "/" belongs to the optional part, so without a slug the path is "categories/posts/recent"
  // with no doubled slash.
  const slugPart = slug ? `/${segment(slug)}` : '';
  return { path: getAPIPath(`categories${slugPart}/posts/recent`, { per_page: 25 }) };
}

export function pagePromotionals(): Endpoint {
  return { path: getAPIPath('page_promotionals') };
}

export function discoverUsers(kind: string, query?: string): Endpoint {
  const params = withPaging({ per_page: 25, include_recent_posts: true }, query);
  return { path: getAPIPath(`discover/users/${segment(kind)}`, params), params };
}

export function discoverPosts(kind: string, query?: string): Endpoint {
  const params = withPaging({ per_page: 25 }, query);
  return { path: getAPIPath(`discover/posts/${segment(kind)}`, params), params };
}

export function followingStream(): Endpoint {
  const params: QueryParams = { per_page: 25 };
  return { path: getAPIPath('following/posts/recent', params), params };
}

// Notifications

export function notifications(params: QueryParams = {}): Endpoint {
  // The caller's values come last and win over the default page size. The copy also matters for
  // the next line, which would otherwise delete a key from the caller's object.
  const newParams: QueryParams = { per_page: 25, ...params };
  // "all" stands for no filter, so the parameter is left out instead of being sent.
  if (newParams.category === 'all') delete newParams.category;
  return { path: getAPIPath('notifications', newParams), newParams };
}

export function newNotifications(): Endpoint {
  return { path: getAPIPath('notifications') };
}

export function announcements(): Endpoint {
  return { path: getAPIPath('most_recent_announcements') };
}

/**
 * Appending to the finished address works because `announcements` has no query; with one, the
 * suffix would land behind it.
 */
export function markAnnouncementRead(): Endpoint {
  return { path: `${announcements().path}/mark_last_read_announcement` };
}

// Invitations

export function invite(): Endpoint {
  return { path: getAPIPath('invitations', { per_page: 100 }) };
}

export function getInviteEmail(code: string): Endpoint {
  return { path: getAPIPath(`invitations/${segment(code)}`) };
}

// Editor

export function loadEmojis(): Endpoint {
  // This path has no host, so it does not depend on the API domain.
  if (getConfig().USE_LOCAL_EMOJI) return { path: '/static/emojis.json' };
  // Sits directly under the domain, outside "/api" and the version, so `getAPIPath` cannot build
  // it.
  return { path: `${apiDomain()}/emojis.json` };
}

export function textToolsPath(): Endpoint {
  return { path: getAPIPath('editor-text-tools') };
}
