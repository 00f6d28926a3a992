/*
 * Runs the category selectors over a state tree of five categories and checks grouping, onboarding
 * lists, tabs, page titles and lookups by id and by path. The shared tree has two primary
 * categories whose page order differs from their sort order, so a missing sort would show. Cases
 * that need another shape build a new tree from the shared records instead of changing it.
 */
import * as categories from './categories';
import { EMPTY_LIST, EMPTY_RECORD } from './machinery';

type Tree = Record<string, any>;

describe('categories', () => {
  // The extra fields are spread last, so they can override a default as well as add to it.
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
  const records = {
    '1': category('1', 'meta', 0, 'featured'),
    '2': category('2', 'primary', 2, 'art', { allowInOnboarding: true }),
    '3': category('3', 'primary', 1, 'music'),
    '4': category('4', 'secondary', 0, 'food', { allowInOnboarding: true }),
    '5': category('5', undefined, 0, 'misc'),
  };
  const tree = {
    json: { categories: records, pages: { 'all-categories': { ids: ['1', '2', '3', '4', '5'] } } },
  };

  it('groups by level, sorted by order', () => {
    const levels = categories.selectCategories(tree);
    expect(
      Object.fromEntries(Object.entries(levels).map(([k, v]) => [k, v.map((c) => c.id)])),
    ).toEqual({
      meta: ['1'],
      primary: ['3', '2'],
      secondary: ['4'],
      other: ['5'],
    });
    // Meta category 1 and level-less category 5 are left out. The filtered list then drops 3,
    // which lacks the onboarding flag.
    expect(categories.selectOnboardingCategories(tree).map((c) => c.id)).toEqual(['3', '2', '4']);
    expect(categories.selectOnboardingCategoriesFiltered(tree).map((c) => c.id)).toEqual([
      '2',
      '4',
    ]);
  });

  it('makes tabs only once a primary level exists', () => {
    const tabs = categories.selectCategoryTabs(tree);
    expect(tabs.map((t) => t.to)).toEqual([
      '/discover',
      '/discover/music',
      '/discover/art',
      '/discover/food',
    ]);
    expect(tabs[0]).toMatchObject({ label: 'FEATURED', source: 'featured-s' });
    expect(tabs[0].activePattern?.test('/discover/recommended')).toBe(true);
    // Categories 1 and 4 would each earn a tab, but without a primary one the result is empty.
    const noPrimary = { json: { ...tree.json, pages: { 'all-categories': { ids: ['1', '4'] } } } };
    expect(categories.selectCategoryTabs(noPrimary)).toEqual([]);
    expect(categories.selectAllCategoriesAsArray({ json: { pages: {} } })).toBe(EMPTY_LIST);
  });

  // None of the fixture slugs matches the two "-x-" types, so their titles come from the type
  // itself. In the last one the leading X stays a capital because no space precedes it.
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
    const withPromos = {
      json: {
        categories: { '2': { ...records['2'], links: { promotionals: ['p1'] } } },
        promotionals: { p1: { id: 'p1', image: { hdpi: { url: 'h' } } } },
      },
      routing: { location: { pathname: '/discover/art' } },
    };
    expect(categories.selectCategoryData(withPromos)).toEqual({
      category: withPromos.json.categories['2'],
      promotionals: [withPromos.json.promotionals.p1],
    });
  });
});
