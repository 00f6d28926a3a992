/*
 * Pins the exact address text that the endpoint builders produce, including the order and encoding
 * of query parameters. The first groups check the shared helpers for addresses and paging. A large
 * table then runs the builders one by one, and the last tests cover the returned query records and
 * the escaping of path parts. All of them depend on the settings and config that are put in place
 * before each test.
 */
import { setConfig } from '../config';
import { setSettings } from '../settings';
import * as endpoints from './endpoints';

const DOMAIN = 'https://api.example.test';
const V2 = `${DOMAIN}/api/v2`;

// Settings and config are shared module state. Setting them again before each test keeps a domain
// or emoji choice made inside one test from reaching the next.
beforeEach(() => {
  setSettings({ webappAuthDomain: DOMAIN });
  setConfig({ USE_LOCAL_EMOJI: '', PROMO_HOST: 'https://promo.example.test' });
});

describe('getAPIPath', () => {
  // The record lists b before a, and the address must do the same, so sorting the names would fail
  // here. In the value "x y&z=#" the space becomes %20, "&" %26, "=" %3D and "#" %23, which keeps
  // it a single parameter.
  it('writes the versioned address with the query in insertion order, values encoded', () => {
    expect(endpoints.getAPIPath('posts', { b: 1, a: true, c: 'x y&z=#' })).toBe(
      `${V2}/posts?b=1&a=true&c=x%20y%26z%3D%23`,
    );
    // Without parameters there must be no "?" left at the end.
    expect(endpoints.getAPIPath('posts')).toBe(`${V2}/posts`);
  });

  // The second domain is set after the module was loaded. The builder must still use it, so a
  // domain cached at import would fail.
  it('reads the domain each time a builder runs', () => {
    setSettings({ webappAuthDomain: 'http://127.0.0.1:9' });
    expect(endpoints.profilePath().path).toBe('http://127.0.0.1:9/api/v2/profile');
  });

  // The first call leaves `user_id` undefined and it vanishes from the query, while
  // `comment_count` is written although it is false. Being absent and being false are different
  // cases.
  it('leaves out parameters that have no value', () => {
    expect(endpoints.postDetail('3').path).toBe(`${V2}/posts/3?comment_count=false`);
    expect(endpoints.postDetail('3', 9).path).toBe(`${V2}/posts/3?comment_count=false&user_id=9`);
  });
});

describe('getPagingQueryParams', () => {
  // The rows fix the limits of this small parser. Other names are dropped, and a repeated name
  // keeps its last value, so per_page=5 then per_page=7 gives 7. A value ends at its second "=",
  // so "a=b=c" gives "a". Text after a second "?" is ignored, so `before=z` in the last row is not
  // seen.
  it.each([
    ['?', {}],
    ['', {}],
    ['?before=abc&per_page=5&other=1', { before: 'abc', per_page: '5' }],
    ['?per_page=5&per_page=7', { per_page: '7' }],
    ['?before=a=b=c', { before: 'a' }],
    ['/x?per_page=3?before=z', { per_page: '3' }],
  ])('%j gives %j', (query, expected) => {
    expect(endpoints.getPagingQueryParams(query)).toEqual(expected);
  });

  // In the first case `per_page` changes from 25 to 3 but keeps its place ahead of
  // `include_recent_posts`, although the query text named it second. `before` has no default and
  // lands at the end.
  it('merges over the defaults: per_page in place, before after', () => {
    expect(endpoints.discoverUsers('featured', '?before=q&per_page=3').path).toBe(
      `${V2}/discover/users/featured?per_page=3&include_recent_posts=true&before=q`,
    );
    // `priority` is added after the merge, so it follows `before`. The default of 10 stays because
    // the query text gives no `per_page`.
    expect(endpoints.userFollowing(4, 'friend', '?before=q').path).toBe(
      `${V2}/users/4/following?per_page=10&before=q&priority=friend`,
    );
  });
});

describe('builders', () => {
  // Each row holds a function and not a finished endpoint. Jest builds the table while it collects
  // the tests, before `beforeEach` has run, so a builder called directly in a row would read
  // settings that are not yet in place.
  it.each<[string, () => endpoints.Endpoint, string]>([
    ['accessTokens', () => endpoints.accessTokens(), `${DOMAIN}/api/oauth/token`],
    ['loginToken', () => endpoints.loginToken(), `${DOMAIN}/api/oauth/token`],
    ['logout', () => endpoints.logout(), `${DOMAIN}/api/oauth/logout`],
    ['forgotPassword', () => endpoints.forgotPassword(), `${V2}/forgot-password`],
    ['signupPath', () => endpoints.signupPath(), `${V2}/signup`],
    [
      'authenticationPromo',
      () => endpoints.authenticationPromo(),
      'https://promo.example.test/authentication.json',
    ],
    [
      'profileLocationAutocomplete',
      () => endpoints.profileLocationAutocomplete('New York'),
      `${V2}/profile/location_autocomplete?location=New%20York`,
    ],
    [
      'profileAvailableToggles',
      () => endpoints.profileAvailableToggles(),
      `${V2}/profile/settings`,
    ],
    ['profileBlockedUsers', () => endpoints.profileBlockedUsers(), `${V2}/profile/blocked`],
    ['profileMutedUsers', () => endpoints.profileMutedUsers(), `${V2}/profile/muted`],
    ['profileExport', () => endpoints.profileExport(), `${V2}/profile/export`],
    ['followCategories', () => endpoints.followCategories(), `${V2}/profile/followed_categories`],
    [
      'registerForGCM',
      () => endpoints.registerForGCM('reg1'),
      `${V2}/profile/push_subscriptions/gcm/reg1`,
    ],
    ['s3CredentialsPath', () => endpoints.s3CredentialsPath(), `${V2}/assets/credentials`],
    ['availability', () => endpoints.availability(), `${V2}/availability`],
    ['editPostDetail', () => endpoints.editPostDetail(5), `${V2}/posts/5?comment_count=false`],
    ['createPost', () => endpoints.createPost(), `${V2}/posts`],
    ['createPost repost', () => endpoints.createPost(7), `${V2}/posts?repost_id=7`],
    ['updatePost', () => endpoints.updatePost('5'), `${V2}/posts/5`],
    ['deletePost', () => endpoints.deletePost('5'), `${V2}/posts/5`],
    ['lovePost', () => endpoints.lovePost('5'), `${V2}/posts/5/loves`],
    ['unlovePost', () => endpoints.unlovePost('5'), `${V2}/posts/5/love`],
    ['watchPost', () => endpoints.watchPost('5'), `${V2}/posts/5/watches`],
    ['unwatchPost', () => endpoints.unwatchPost('5'), `${V2}/posts/5/watch`],
    ['flagPost', () => endpoints.flagPost('5', 'spam'), `${V2}/posts/5/flag/spam`],
    ['postLovers', () => endpoints.postLovers('5'), `${V2}/posts/5/lovers?per_page=10`],
    ['postReposters', () => endpoints.postReposters('5'), `${V2}/posts/5/reposters?per_page=10`],
    ['postReplyAll', () => endpoints.postReplyAll('5'), `${V2}/posts/5/commenters_usernames`],
    ['postPreviews', () => endpoints.postPreviews(), `${V2}/post_previews`],
    ['searchPosts', () => endpoints.searchPosts({ terms: 'a b' }), `${V2}/posts?terms=a%20b`],
    ['commentsForPost', () => endpoints.commentsForPost('5'), `${V2}/posts/5/comments?per_page=10`],
    ['createComment', () => endpoints.createComment('5'), `${V2}/posts/5/comments`],
    [
      'editComment',
      () => endpoints.editComment({ id: '9', postId: '5' }),
      `${V2}/posts/5/comments/9`,
    ],
    [
      'deleteComment',
      () => endpoints.deleteComment({ id: '9', postId: '5' }),
      `${V2}/posts/5/comments/9`,
    ],
    [
      'flagComment',
      () => endpoints.flagComment({ id: '9', postId: '5' }, 'spam'),
      `${V2}/posts/5/comments/9/flag/spam`,
    ],
    ['userDetail', () => endpoints.userDetail('~al'), `${V2}/users/~al?post_count=false`],
    ['userFollowing', () => endpoints.userFollowing('4'), `${V2}/users/4/following?per_page=10`],
    [
      'userResources',
      () => endpoints.userResources('4', 'loves'),
      `${V2}/users/4/loves?per_page=10`,
    ],
    ['collabWithUser', () => endpoints.collabWithUser('4'), `${V2}/users/4/collaborate`],
    ['hireUser', () => endpoints.hireUser('4'), `${V2}/users/4/hire_me`],
    ['flagUser', () => endpoints.flagUser('4', 'spam'), `${V2}/users/4/flag/spam`],
    ['relationshipAdd', () => endpoints.relationshipAdd('4', 'friend'), `${V2}/users/4/add/friend`],
    [
      'userAutocompleter',
      () => endpoints.userAutocompleter('@ab:'),
      `${V2}/users/autocomplete?terms=ab&per_page=10`,
    ],
    [
      'userAutocompleter keeps other characters as one value',
      () => endpoints.userAutocompleter('@a&b=c #d'),
      `${V2}/users/autocomplete?terms=a%26b%3Dc%20%23d&per_page=10`,
    ],
    ['searchUsers', () => endpoints.searchUsers({ terms: 'x' }), `${V2}/users?terms=x`],
    [
      'relationshipBatchPath',
      () => endpoints.relationshipBatchPath(),
      `${V2}/relationships/batches`,
    ],
    [
      'awesomePeoplePath',
      () => endpoints.awesomePeoplePath(),
      `${V2}/discover/users/onboarding?per_page=25`,
    ],
    [
      'communitiesPath',
      () => endpoints.communitiesPath(),
      `${V2}/interest_categories/members?name=onboarding&per_page=25`,
    ],
    ['categories', () => endpoints.categories(), `${V2}/categories?meta=true`],
    ['categoryPosts', () => endpoints.categoryPosts(), `${V2}/categories/posts/recent?per_page=25`],
    [
      'categoryPosts with slug',
      () => endpoints.categoryPosts('art'),
      `${V2}/categories/art/posts/recent?per_page=25`,
    ],
    ['pagePromotionals', () => endpoints.pagePromotionals(), `${V2}/page_promotionals`],
    [
      'discoverUsers',
      () => endpoints.discoverUsers('recommended'),
      `${V2}/discover/users/recommended?per_page=25&include_recent_posts=true`,
    ],
    [
      'discoverPosts',
      () => endpoints.discoverPosts('trending'),
      `${V2}/discover/posts/trending?per_page=25`,
    ],
    [
      'followingStream',
      () => endpoints.followingStream(),
      `${V2}/following/posts/recent?per_page=25`,
    ],
    [
      'notifications without all',
      () => endpoints.notifications({ category: 'all' }),
      `${V2}/notifications?per_page=25`,
    ],
    [
      'notifications with a category',
      () => endpoints.notifications({ category: 'loves' }),
      `${V2}/notifications?per_page=25&category=loves`,
    ],
    ['newNotifications', () => endpoints.newNotifications(), `${V2}/notifications`],
    ['announcements', () => endpoints.announcements(), `${V2}/most_recent_announcements`],
    [
      'markAnnouncementRead',
      () => endpoints.markAnnouncementRead(),
      `${V2}/most_recent_announcements/mark_last_read_announcement`,
    ],
    ['invite', () => endpoints.invite(), `${V2}/invitations?per_page=100`],
    ['getInviteEmail', () => endpoints.getInviteEmail('c0de'), `${V2}/invitations/c0de`],
    ['loadEmojis', () => endpoints.loadEmojis(), `${DOMAIN}/emojis.json`],
    ['textToolsPath', () => endpoints.textToolsPath(), `${V2}/editor-text-tools`],
  ])('%s', (_name, build, expected) => {
    // Just the address is compared here; the records that some builders return beside it are
    // checked further down.
    expect(build().path).toBe(expected);
  });

  // The whole object is compared, so the token has to be in `params` and the path has to end
  // without a query.
  it('keeps the refresh token out of the address', () => {
    expect(endpoints.refreshAuthToken('secret')).toEqual({
      path: `${DOMAIN}/api/oauth/token`,
      params: { refresh_token: 'secret' },
    });
  });

  it('reads the local emoji setting', () => {
    // This replaces the value set before each test. The expected path then has no scheme or host,
    // unlike the table's `loadEmojis` row, which starts with the API domain.
    setConfig({ USE_LOCAL_EMOJI: 'true' });
    expect(endpoints.loadEmojis().path).toBe('/static/emojis.json');
  });

  // The record holds the values as they were passed, not their query text: the repost id stays the
  // number 7. Without an id the record is empty but still present.
  it('carries the query record where the catalogue names one', () => {
    expect(endpoints.createPost(7).params).toEqual({ repost_id: 7 });
    expect(endpoints.createPost().params).toEqual({});
    // `notifications` returns its record under `newParams`. The category "all" must be gone from
    // it, not merely left out of the address.
    expect(endpoints.notifications({ category: 'all' }).newParams).toEqual({ per_page: 25 });
  });

  // Ids, usernames and kinds have to stay inside their own path segment. Unescaped, "1/loves"
  // would turn the address of a post into that of its loves, and "a?b=1" would start a query
  // early. In "../../profile" the dots stay as they are, but each "/" becomes %2F, so no separate
  // ".." segment arises.
  it.each([
    ['a "/" in a post id', () => endpoints.updatePost('1/loves'), `${V2}/posts/1%2Floves`],
    [
      'a "?" in a username',
      () => endpoints.userDetail('a?b=1'),
      `${V2}/users/a%3Fb%3D1?post_count=false`,
    ],
    [
      'a "../" in a comment id',
      () => endpoints.editComment({ id: '../../profile', postId: '5' }),
      `${V2}/posts/5/comments/..%2F..%2Fprofile`,
    ],
    ['a "#" in a kind', () => endpoints.flagPost('5', 'spam#x'), `${V2}/posts/5/flag/spam%23x`],
  ])('escapes %s', (_name, build, expected) => {
    expect(build().path).toBe(expected);
  });
});
