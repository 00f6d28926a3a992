/*
 * Checks how paths and route user names turn into view names, which paths are the discover root,
 * and where location values are read from. Each case builds a small state tree and props, so the
 * selectors run through their real inputs.
 */
import * as routing from './routing';

describe('view names from the route', () => {
  // Several rows guard word ends and precedence: '/followingx' is a user's page and not
  // 'following', and '/ann/post/' has no token after the slash, so it falls through to
  // 'userDetail'.
  it.each([
    ['/following', undefined, 'following'],
    ['/followingx', 'followingx', 'userDetail'],
    ['/find/posts', undefined, 'search'],
    ['/search', undefined, 'search'],
    ['/', undefined, 'discover'],
    ['/discover/art', undefined, 'discover'],
    ['/explore', undefined, 'discover'],
    ['/invitations', undefined, 'invitations'],
    ['/settings', undefined, 'settings'],
    ['/notifications/loves', undefined, 'notifications'],
    ['/onboarding/categories', undefined, 'onboarding'],
    ['/ann-b/post/xyz', 'ann-b', 'postDetail'],
    ['/ann/post/', 'ann', 'userDetail'],
    ['/enter', undefined, 'authentication'],
    ['/forgot-password', undefined, 'authentication'],
    ['/join/abc', undefined, 'authentication'],
    ['/signup', undefined, 'authentication'],
    ['/ann', 'ann', 'userDetail'],
    ['/nowhere', undefined, 'unknown'],
    [undefined, undefined, 'unknown'],
  ])('%p with user %p is %p', (pathname, username, expected) => {
    const tree = { routing: { location: { pathname } } };
    const props = { params: { username } };
    expect(routing.selectViewNameFromRoute(tree, props)).toBe(expected);
    // The flag selectors are compared with the same expected name, so each row also proves that
    // they stay false for other views.
    expect(routing.selectIsPostDetail(tree, props)).toBe(expected === 'postDetail');
    expect(routing.selectIsAuthenticationView(tree, props)).toBe(expected === 'authentication');
  });

  it.each([
    ['/', true],
    ['/discover', true],
    ['/discover/featured', true],
    ['/discover/recommended', true],
    ['/discover/art', false],
  ])('discover root %p is %p', (pathname, expected) => {
    expect(routing.selectIsDiscoverRoot({ routing: { location: { pathname } } })).toBe(expected);
  });

  it('reads locations from the inputs and the slice', () => {
    const props = { location: { key: 'k', pathname: '/p', query: { terms: 't', type: 'y' } } };
    expect(routing.selectPropsLocationKey({}, props)).toBe('k');
    expect(routing.selectPropsQueryType({}, props)).toBe('y');
    // In the state the terms sit directly on the location, while the props above keep them under
    // `query`.
    const tree = { routing: { previousPath: '/a', location: { pathname: '/b', terms: 'x' } } };
    expect(routing.selectPathname(tree)).toBe('/b');
    expect(routing.selectQueryTerms(tree)).toBe('x');
    expect(routing.selectPreviousPath(tree)).toBe('/a');
  });
});
