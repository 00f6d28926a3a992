/*
 * Runs the state selectors over small hand-written trees and compares the results with literal
 * values. The trees carry little beyond the slices a case needs, and tables of rows cover the
 * branches of one rule side by side. Selectors take the tree first and, where needed, props naming
 * a record, a route or a location. Checks with toBe on a shared empty value or a stored record
 * demand the same object, not just an equal one, so a selector that starts copying its result
 * fails here.
 */
import { ACTION_TYPES } from '../state/actionTypes';
import * as gui from './gui';
import * as routing from './routing';
import * as profile from './profile';
import * as posts from './posts';
import * as categories from './categories';
import * as pages from './pages';
import * as streams from './streams';
import * as promotions from './promotions';
import * as users from './users';
import * as invitations from './invitations';
import { addAssetToRegion, selectAsset } from './assets';
import { numberToHuman } from './numbers';
import { EMPTY_LIST, EMPTY_RECORD } from './machinery';

/**
 * Loose typing lets a tree leave out slices and fields, which is how the cases for missing data
 * are written.
 */
type Tree = Record<string, any>;

describe('interface layout', () => {
  // Builds a gui slice from the two inputs that vary; extra is spread last, so it can override the
  // defaults.
  const layout = (columnCount: number, innerWidth: number, extra: Tree = {}) => ({
    gui: { columnCount, innerWidth, innerHeight: 700.5, isGridMode: true, ...extra },
  });
  // After the two inputs, a row lists device size, padding offset, comment offset, column width,
  // content width and image density. At 1440 wide with 4 columns and padding 40, the columns share
  // 1440 - 5 * 40 = 1240, so one is 310, and the content is 1440 - 2 * 40 = 1360. Zero columns
  // must give a width of 0, not the infinity a division would.
  it.each([
    [4, 1440, 'desktop', 40, 60, 310, 1360, 'xhdpi'],
    [2, 800, 'tablet', 20, 60, 370, 760, 'xhdpi'],
    [2, 600, 'mobile', 10, 40, 285, 580, 'hdpi'],
    [1, 375, 'mobile', 10, 40, 355, 355, 'hdpi'],
    [4, 1920, 'desktop', 40, 60, 430, 1840, 'optimized'],
    [0, 375, 'mobile', 10, 40, 0, 355, 'hdpi'],
  ])(
    '%p columns at %p wide: %p, offsets %p/%p, column %p, content %p, %p',
    (columnCount, innerWidth, size, padding, comment, column, content, dpi) => {
      const tree = layout(columnCount, innerWidth);
      expect(gui.selectDeviceSize(tree)).toBe(size);
      expect(gui.selectIsMobile(tree)).toBe(size === 'mobile');
      // This equals the mobile check only because layout turns grid mode on.
      expect(gui.selectIsMobileGridStream(tree)).toBe(size === 'mobile');
      expect(gui.selectPaddingOffset(tree)).toBe(padding);
      expect(gui.selectCommentOffset(tree)).toBe(comment);
      expect(gui.selectColumnWidth(tree)).toBe(column);
      expect(gui.selectContentWidth(tree)).toBe(content);
      expect(gui.selectDPI(tree)).toBe(dpi);
      // The height of 700.5 is the same in these rows, so one whole number is expected throughout,
      // whatever the width or device size.
      expect(gui.selectScrollOffset(tree)).toBe(621);
    },
  );

  it('rounds halves upward', () => {
    // (1003 - 3 * 20) / 2 = 471.5
    expect(gui.selectColumnWidth(layout(2, 1003))).toBe(472);
  });

  // The active type picks the entry to read. A type with no stored position and a slice with
  // neither field both give 0, not undefined.
  it.each([
    [{ activeNotificationsType: 'loves', notificationScrollPositions: { loves: 120 } }, 120],
    [{ activeNotificationsType: 'all', notificationScrollPositions: {} }, 0],
    [{}, 0],
  ])('scroll position of %p is %p', (guiSlice, expected) => {
    expect(gui.selectActiveNotificationScrollPosition({ gui: guiSlice })).toBe(expected);
  });

  it('knows whom the user said hello to, by route name in lower case', () => {
    // The list holds names in lower case, so the route's 'Ann' has to be lowered before the lookup
    // finds 'ann'.
    const tree = { gui: { saidHelloTo: ['ann'] } };
    expect(gui.selectHasSaidHelloTo(tree, { params: { username: 'Ann' } })).toBe(true);
    expect(gui.selectHasSaidHelloTo(tree, { params: { username: 'bo' } })).toBe(false);
  });
});

describe('view names from the route', () => {
  // A row is path, username param and expected view. Near misses fix the limits of the matching:
  // '/followingx' must not pass for '/following', and '/ann/post/' without a token stays a user
  // page. A path no rule knows is a user page only when the route carries a username, so '/ann' is
  // 'userDetail' but '/nowhere' is 'unknown'. A missing pathname must not throw.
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
    // Comparing both flags with the expected name makes the rows for other views check that the
    // flags are false.
    expect(routing.selectIsPostDetail(tree, props)).toBe(expected === 'postDetail');
    expect(routing.selectIsAuthenticationView(tree, props)).toBe(expected === 'authentication');
  });

  // The bare discover path, its featured and recommended forms and '/' count as the root; a
  // category slug such as 'art' does not.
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
    // The location in the props and the one in the routing slice hold different values, so a
    // selector that reads the wrong source fails.
    const props = { location: { key: 'k', pathname: '/p', query: { terms: 't', type: 'y' } } };
    expect(routing.selectPropsLocationKey({}, props)).toBe('k');
    expect(routing.selectPropsQueryType({}, props)).toBe('y');
    const tree = { routing: { previousPath: '/a', location: { pathname: '/b', terms: 'x' } } };
    expect(routing.selectPathname(tree)).toBe('/b');
    // In the slice, the terms sit directly on the location; in the props above, they sit under its
    // query.
    expect(routing.selectQueryTerms(tree)).toBe('x');
    expect(routing.selectPreviousPath(tree)).toBe('/a');
  });
});

describe('profile', () => {
  // The expected columns are avatar blank, cover blank, bio label, links as text and info form
  // blank. Images do not fill the info form, so the second row still has it blank, while a name or
  // links do fill it. A presence flag of false outweighs a stored image: the third row has an
  // original avatar and still counts as blank. Links come as a list, joined with a comma and a
  // space, or as plain text, kept as it is.
  it.each([
    [{}, true, true, 'Bio', '', true],
    [
      { avatar: { tmp: { url: 'u' } }, coverImage: { original: {} }, hasCoverImagePresent: true },
      false,
      false,
      'Bio',
      '',
      true,
    ],
    [
      { avatar: { original: {} }, hasAvatarPresent: false, isCommunity: true, name: 'N' },
      true,
      true,
      'Community Info',
      '',
      false,
    ],
    [
      { externalLinksList: [{ text: 'a.com' }, { text: 'b.org' }] },
      true,
      true,
      'Bio',
      'a.com, b.org',
      false,
    ],
    [{ externalLinksList: 'plain text' }, true, true, 'Bio', 'plain text', false],
  ])('%p', (profileSlice, avatarBlank, coverBlank, bioLabel, linksText, infoBlank) => {
    const tree = { profile: profileSlice };
    expect(profile.selectIsAvatarBlank(tree)).toBe(avatarBlank);
    expect(profile.selectIsCoverImageBlank(tree)).toBe(coverBlank);
    expect(profile.selectBioLabel(tree)).toBe(bioLabel);
    expect(profile.selectLinksAsText(tree)).toBe(linksText);
    expect(profile.selectIsInfoFormBlank(tree)).toBe(infoBlank);
  });

  it('gives the stated defaults and reads splits and own pages', () => {
    const tree = {
      profile: { username: 'ann', splits: { a: 'x' } },
      routing: { location: { pathname: '/x/ann' } },
    };
    expect(profile.selectName(tree)).toBe('');
    expect(profile.selectIsStaff(tree)).toBe(false);
    // The shared empty list has to come back itself, so that repeated reads of a missing list
    // compare equal by reference.
    expect(profile.selectExternalLinksList(tree)).toBe(EMPTY_LIST);
    expect(profile.selectSplit(tree, { splitName: 'a' })).toBe('x');
    // The username 'ann' occurs in '/x/ann', so the page is the user's own. With no username in
    // the profile the answer must be false, even though the path is present.
    expect(profile.selectIsOwnPage(tree)).toBe(true);
    expect(profile.selectIsOwnPage({ profile: {}, routing: { location: { pathname: '/' } } })).toBe(
      false,
    );
  });
});

describe('numberToHuman', () => {
  // The inputs are the number, whether zero is shown, and the precision. Precision is an upper
  // limit on decimals, not a fixed count: 1000 gives '1K', not '1.0K', while 1250 at precision 2
  // gives '1.25K'. Numbers under a thousand stay unabbreviated. Zero is blank when it is not to be
  // shown, and NaN is blank even when zero is.
  it.each([
    [1500, true, 1, '1.5K'],
    [1000, true, 1, '1K'],
    [999, true, 1, '999'],
    [1234567, true, 1, '1.2M'],
    [2500000000, true, 1, '2.5B'],
    [1250, true, 2, '1.25K'],
    [0, true, 1, '0'],
    [0, false, 1, ''],
    [NaN, true, 1, ''],
  ])('%p (show zero %p, precision %p) is %p', (n, showZero, precision, expected) => {
    expect(numberToHuman(n, showZero, precision)).toBe(expected);
  });
});

describe('post catalogue', () => {
  // One repost serves the whole group. The profile id is the number 123 while the post's authorId
  // is the string '123', so ownership has to hold across the two types. The reposts count of -2 is
  // there to show that a negative count is raised to 0. The repost author, user 9, differs from
  // the author, user 123, which is why the post is the user's own but its original is not.
  const tree: Tree = {
    profile: { id: 123 },
    authentication: { isLoggedIn: true },
    gui: { isGridMode: false },
    routing: { location: { pathname: '/discover' } },
    stream: {},
    json: {
      pages: {},
      assets: { '77': { id: '77', attachment: {} } },
      users: { '123': { id: '123', username: 'ann' }, '9': { id: '9', username: 'orig' } },
      categories: { '4': { id: '4', name: 'Art', slug: 'art' } },
      posts: {
        '1': {
          id: '1',
          token: 'tok1',
          authorId: '123',
          lovesCount: 3,
          repostsCount: -2,
          viewsCount: 1500,
          watching: true,
          showLovers: true,
          content: [
            { kind: 'image', links: { assets: '77' } },
            { kind: 'image', content: { url: 'https://x/asset/attachment/77/a.jpg' } },
            { kind: 'text', data: 'hi' },
          ],
          repostContent: [{ kind: 'text', data: 'orig' }],
          links: { repostAuthor: { id: '9' }, categories: ['4'] },
          metaAttributes: { title: 'T', images: ['i.jpg'], embeds: ['v.mp4'] },
        },
      },
    },
  };
  // The props carry just an id, so the fields must come from the record stored under posts, not
  // from the object passed in.
  const props = { post: { id: '1' } };
  const asset = tree.json.assets['77'];

  // A row pairs a selector with its value for the post above. The values join several slices: the
  // detail path '/ann/post/tok1' takes the username from the author's user record and the token
  // from the post.
  it.each([
    [posts.selectPostIsOwn, true],
    [posts.selectPostIsOwnOriginal, false],
    [posts.selectPostRepostsCount, 0],
    [posts.selectPostLovesCount, 3],
    [posts.selectPostViewsCountRounded, '1.5K'],
    [posts.selectPostShowComments, false],
    [posts.selectPostIsEditing, false],
    [posts.selectPostMetaTitle, 'T'],
    [posts.selectPostAuthorUsername, 'ann'],
    [posts.selectPostRepostAuthorId, '9'],
    [posts.selectPostIsRepost, true],
    [posts.selectPostCategoryName, 'Art'],
    [posts.selectPostCategorySlug, '/discover/art'],
    [posts.selectPostDetailPath, '/ann/post/tok1'],
    [posts.selectPostIsWatching, true],
    [posts.selectPostIsGridMode, false],
    [posts.selectPostShowEditor, false],
    [posts.selectPostShowLoversDrawer, true],
    [posts.selectPostShowRepostersDrawer, false],
    [posts.selectPostIsCommentsRequesting, false],
  ] as [(s: Tree, p: Tree) => unknown, unknown][])('%#', (selector, expected) => {
    // The title uses the row's index, so a failure is traced by counting rows from 0.
    expect(selector(tree, props)).toEqual(expected);
  });

  it('adds assets to image regions and builds meta records', () => {
    // The two image blocks reach asset 77 by different ways: the first through its linked id, the
    // second through the number after 'attachment/' in its url. The text block gains no asset key.
    expect(posts.selectPostContent(tree, props)).toEqual([
      { kind: 'image', links: { assets: '77' }, asset },
      { kind: 'image', content: { url: 'https://x/asset/attachment/77/a.jpg' }, asset },
      { kind: 'text', data: 'hi' },
    ]);
    // The same image is described twice, once per metadata vocabulary, so a change to one form
    // must leave the other as it is.
    expect(posts.selectPostMetaImages(tree, props)).toEqual({
      openGraphImages: [{ property: 'og:image', content: 'i.jpg' }],
      schemaImages: [{ name: 'image', itemprop: 'image', content: 'i.jpg' }],
    });
    expect(posts.selectPostMetaEmbeds(tree, props)).toEqual({
      openGraphEmbeds: [{ property: 'og:video', content: 'v.mp4' }],
    });
    expect(posts.selectPostRepostAuthorWithFallback(tree, props)).toEqual({
      id: '9',
      username: 'orig',
    });
    // The post has no summary, and the shared empty list stands for it.
    expect(posts.selectPostSummary(tree, props)).toBe(EMPTY_LIST);
  });

  // Ids are compared as text, so 123 and '123' match. A profile and a post that both lack the id
  // count as a match too, while an id on one side alone does not.
  it.each([
    [{ id: 123 }, { id: '5', authorId: '123' }, true],
    [{}, { id: '5' }, true],
    [{ id: 1 }, { id: '5' }, false],
    [{}, { id: '5', authorId: 1 }, false],
  ])('profile %p owns post %p: %p', (profileSlice, post, expected) => {
    expect(posts.selectPostIsOwn({ profile: profileSlice }, { post })).toBe(expected);
  });

  // A post counts as requesting comments while the last stream action is a request, is mapped to
  // comments and names the post. The name may be its token or its id, and the id may be a number:
  // 1 matches the stored '1'. The last two rows each break one condition, first the action type
  // and then the mapping.
  it.each([
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: 'tok1' },
      },
      true,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: 1 },
      },
      true,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_SUCCESS,
        meta: { mappingType: 'comments' },
        payload: { postIdOrToken: '1' },
      },
      false,
    ],
    [
      {
        type: ACTION_TYPES.LOAD_STREAM_REQUEST,
        meta: { mappingType: 'posts' },
        payload: { postIdOrToken: '1' },
      },
      false,
    ],
  ])('comments requesting for stream %p: %p', (stream, expected) => {
    // Spreading swaps the stream slice in a new tree, so the shared one keeps its empty stream for
    // other tests.
    expect(posts.selectPostIsCommentsRequesting({ ...tree, stream }, props)).toBe(expected);
  });

  it('leaves other blocks and unknown assets alone', () => {
    // The assets passed below are empty, so id '1' finds nothing and the very same block must come
    // back, with no copy and no undefined asset key.
    const block = { kind: 'image', links: { assets: '1' } };
    expect(addAssetToRegion(block, {})).toBe(block);
    expect(selectAsset(tree, { assetId: '77' })).toBe(asset);
    expect(selectAsset(tree, { assetId: 'no' })).toBe(EMPTY_RECORD);
  });
});

describe('categories', () => {
  // Name and tile urls are derived from the slug, so an expected value such as 'art-l' tells both
  // which category and which tile size was read.
  const category = (
    id: string,
    level: string | undefined,
    order: number,
    slug: string,
    extra: Tree = {},
  ) => ({
    id,
    level,
    order,
    slug,
    name: slug.toUpperCase(),
    tileImage: { small: { url: `${slug}-s` }, large: { url: `${slug}-l` } },
    ...extra,
  });
  // Music has a lower order than art but a higher id, so a result left in id order would show that
  // sorting was skipped. The last record has no level and has to land in the 'other' group.
  const records = {
    '1': category('1', 'meta', 0, 'featured'),
    '2': category('2', 'primary', 2, 'art', { allowInOnboarding: true }),
    '3': category('3', 'primary', 1, 'music'),
    '4': category('4', 'secondary', 0, 'food', { allowInOnboarding: true }),
    '5': category('5', undefined, 0, 'misc'),
  };
  // The page lists the ids that make up the catalogue; the records alone are not enough, as the
  // tab cases below rely on.
  const tree = {
    json: { categories: records, pages: { 'all-categories': { ids: ['1', '2', '3', '4', '5'] } } },
  };

  it('groups by level, sorted by order', () => {
    const levels = categories.selectCategories(tree);
    // Records are reduced to their ids, which keeps the group names and the order inside a group
    // in the comparison.
    expect(
      Object.fromEntries(Object.entries(levels).map(([k, v]) => [k, v.map((c) => c.id)])),
    ).toEqual({
      meta: ['1'],
      primary: ['3', '2'],
      secondary: ['4'],
      other: ['5'],
    });
    // Primary categories come before secondary ones, each group in its own order: 3 and 2, then 4.
    // Meta and unlevelled categories are left out. The filtered list then drops music, which lacks
    // the onboarding flag, and keeps the order of the rest.
    expect(categories.selectOnboardingCategories(tree).map((c) => c.id)).toEqual(['3', '2', '4']);
    expect(categories.selectOnboardingCategoriesFiltered(tree).map((c) => c.id)).toEqual([
      '2',
      '4',
    ]);
  });

  it('makes tabs only once a primary level exists', () => {
    const tabs = categories.selectCategoryTabs(tree);
    // The meta category leads and links to the bare discover path, not to its slug; primary and
    // secondary ones follow under their slugs. The category without a level gets no tab.
    expect(tabs.map((t) => t.to)).toEqual([
      '/discover',
      '/discover/music',
      '/discover/art',
      '/discover/food',
    ]);
    expect(tabs[0]).toMatchObject({ label: 'FEATURED', source: 'featured-s' });
    // The first tab must also light up on the recommended path, though its own link is
    // '/discover'. If the pattern were absent, the optional call would give undefined and the
    // check would fail.
    expect(tabs[0].activePattern?.test('/discover/recommended')).toBe(true);
    // Only the meta and secondary ids remain on the page, while the records still include primary
    // ones, so this proves that the page's ids decide.
    const noPrimary = { json: { ...tree.json, pages: { 'all-categories': { ids: ['1', '4'] } } } };
    expect(categories.selectCategoryTabs(noPrimary)).toEqual([]);
    expect(categories.selectAllCategoriesAsArray({ json: { pages: {} } })).toBe(EMPTY_LIST);
  });

  // No type and 'recommended' share one title, and 'all' has none. A known slug takes the record's
  // name, here 'ART'. Other slugs are turned into words with a lone x between words kept small:
  // 'x-marks-x-spot' gives 'X Marks x Spot', where the leading x is still capitalised.
  it.each([
    ['all', undefined],
    [undefined, 'Featured'],
    ['recommended', 'Featured'],
    ['art', 'ART'],
    ['art-x-design', 'Art x Design'],
    ['x-marks-x-spot', 'X Marks x Spot'],
  ])('page title for type %p is %p', (type, expected) => {
    expect(categories.selectCategoryPageTitle(tree, { params: { type } })).toBe(expected);
  });

  it('reads one category and the category of a discover path with its promotionals', () => {
    expect(categories.selectCategoryTileImageUrl(tree, { categoryId: '2' })).toBe('art-l');
    expect(categories.selectCategory(tree, { categoryId: 'x' })).toBe(EMPTY_RECORD);
    // The art record is copied before its links are added, so the shared records stay free of
    // promotionals.
    const withPromos = {
      json: {
        categories: { '2': { ...records['2'], links: { promotionals: ['p1'] } } },
        promotionals: { p1: { id: 'p1', image: { hdpi: { url: 'h' } } } },
      },
      routing: { location: { pathname: '/discover/art' } },
    };
    // The slug in the path leads to category 2, and its linked id 'p1' is replaced by the stored
    // record in the result.
    expect(categories.selectCategoryData(withPromos)).toEqual({
      category: withPromos.json.categories['2'],
      promotionals: [withPromos.json.promotionals.p1],
    });
  });
});

describe('pages and streams', () => {
  // Post 2 is marked as deleted but is still listed in both pages, so a filtered result differs
  // visibly from a raw one.
  const tree = {
    routing: { location: { pathname: '/ann' } },
    json: {
      deleted_posts: ['2'],
      pages: {
        '/ann': { type: 'posts', ids: ['1', '2', '3'] },
        '/k': { type: 'posts', ids: ['2'] },
      },
    },
    stream: {
      type: 'LOAD_STREAM_SUCCESS',
      meta: { mappingType: 'posts' },
      payload: { postIdOrToken: '1' },
    },
  };
  it('finds results by result key or path and filters deleted ids', () => {
    // The action's result key wins over the current path '/ann'. The deleted id 2 is still in this
    // result, since filtering belongs to the stream selector checked next.
    expect(pages.selectPagesResult(tree, { action: { meta: { resultKey: '/k' } } })).toEqual({
      type: 'posts',
      ids: ['2'],
    });
    expect(streams.selectStreamFilteredResult(tree)).toEqual({ type: 'posts', ids: ['1', '3'] });
    const settings = { ...tree, routing: { location: { pathname: '/settings' } } };
    // With no page stored for the path, filtering must hand back the shared empty result itself,
    // not a new object with an empty list.
    expect(streams.selectStreamFilteredResult(settings)).toBe(pages.EMPTY_RESULT);
    expect(pages.selectPage(tree)).toBe(tree.json.pages['/ann']);
    expect(streams.selectStreamMappingType(tree)).toBe('posts');
    expect(streams.selectStreamPostIdOrToken(tree)).toBe('1');
  });
});

describe('promotions', () => {
  // The two flags are never both true in these rows. Search, the root and the 'all' and 'trending'
  // streams take page promotions, other discover paths take category ones, and a user page takes
  // neither.
  it.each([
    ['/search', undefined, true, false],
    ['/', undefined, true, false],
    ['/discover/all', undefined, true, false],
    ['/discover/trending', undefined, true, false],
    ['/discover/recently', undefined, false, true],
    ['/discover/art', undefined, false, true],
    ['/ann', 'ann', false, false],
  ])('%p: page promotion %p, category promotion %p', (pathname, username, page, category) => {
    const tree = { routing: { location: { pathname } } };
    const props = { params: { username } };
    expect(promotions.selectIsPagePromotion(tree, props)).toBe(page);
    expect(promotions.selectIsCategoryPromotion(tree, props)).toBe(category);
  });

  it('splits page promotions and draws an authentication one', () => {
    const tree = {
      json: {
        pagePromotionals: { a: { id: 'a', isLoggedIn: true }, b: { id: 'b', isLoggedIn: false } },
      },
      promotions: { authentication: ['x', 'y', 'z'] },
    };
    expect(promotions.selectLoggedInPagePromotions(tree)).toEqual([{ id: 'a', isLoggedIn: true }]);
    expect(promotions.selectLoggedOutPagePromotions(tree)).toEqual([
      { id: 'b', isLoggedIn: false },
    ]);
    // The random source is passed in, which makes the draw repeatable: 0.99 of three entries is
    // 2.97, and the whole part, index 2, is 'z'. With no list to draw from, the result is
    // undefined, not an error.
    expect(promotions.createRandomAuthPromotionSelector(() => 0.99)(tree)).toBe('z');
    expect(
      promotions.createRandomAuthPromotionSelector(() => 0)({ promotions: {} }),
    ).toBeUndefined();
  });
});

describe('users and invitations', () => {
  // Invitation 8 has no user of its own but was accepted by user 2, so a lookup through it takes
  // two steps.
  const tree = {
    json: {
      users: {
        '1': {
          id: '1',
          username: 'ann',
          relationshipPriority: 'self',
          totalViewsCount: 2500,
          links: { categories: ['4'] },
        },
        '2': { id: '2', username: 'bo', totalViewsCount: 0 },
      },
      categories: { '4': { id: '4' } },
      invitations: { '8': { id: '8', code: 'c', links: { acceptedBy: { id: '2' } } } },
    },
  };
  // Four kinds of props lead to a user: an id, a record, an invitation and a route name, which is
  // matched regardless of case.
  it.each([
    ['a user id', { userId: '1' }, '1'],
    ['a user record', { user: { id: '2' } }, '2'],
    ['an invitation', { invitationId: '8' }, '2'],
    ['a route name', { params: { username: 'ANN' } }, '1'],
    ['nothing', {}, undefined],
  ])('finds the user by %s', (_name, props, id) => {
    // Reading the id straight off the result also checks that a failed lookup gives an object, as
    // undefined would throw here.
    expect(users.selectUser(tree, props).id).toBe(id);
  });

  it('derives the user fields', () => {
    expect(users.selectUserTotalViewsCount(tree, { userId: '1' })).toBe('2.5K');
    // Zero views give no text at all, whereas the missing followers count checked below is read as
    // 0.
    expect(users.selectUserTotalViewsCount(tree, { userId: '2' })).toBeUndefined();
    expect(users.selectUserIsSelf(tree, { userId: '1' })).toBe(true);
    // User 1 links to a category and user 2 has no links, which is what sets their featured flags
    // apart.
    expect(users.selectUserIsFeatured(tree, { userId: '1' })).toBe(true);
    expect(users.selectUserIsFeatured(tree, { userId: '2' })).toBe(false);
    expect(users.selectUserFollowersCount(tree, { userId: '2' })).toBe(0);
    expect(users.selectUserIsEmpty(tree, {})).toBe(true);
    // The invitation is found by a record here and by a plain id on the next line; the record
    // holds only its id, so the accepting user must come from the stored invitation.
    expect(invitations.selectInvitationUserId(tree, { invitation: { id: '8' } })).toBe('2');
    expect(invitations.selectInvitationCode(tree, { invitationId: '8' })).toBe('c');
  });
});
