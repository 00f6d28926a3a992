/*
 * Turns the stored category records into what the category list, onboarding, tabs and discover
 * pages need. One path resolves the ids of the "all-categories" page to records, groups them by
 * level and sorts each group; the onboarding and tab selectors read those groups. The other path
 * finds a single category, by the id in the props or by the slug in the route type or pathname.
 * Lookups that find nothing end in a shared empty value, undefined or a default title, so later
 * steps need few checks of their own.
 */
import startCase from 'lodash/startCase';
import { getLinkArray } from '../state/entityMethods';
import {
  EMPTY_LIST,
  EMPTY_RECORD,
  collectionSelector,
  createSelector,
  get,
  getIn,
  isAbsent,
  isRecord,
  type Props,
  type State,
} from './machinery';
import { selectAllCategoriesPage } from './pages';
import { selectParamsType } from './params';
import { DISCOVER_ROOT_PATTERN, selectPathname } from './routing';

type Category = Record<string, unknown>;

export function selectPropsCategoryId(_state: State, props?: Props): unknown {
  return get(props, 'categoryId');
}

export const selectCategoryCollection = collectionSelector('categories');

export const selectCategory = createSelector(
  [selectCategoryCollection, selectPropsCategoryId],
  (categories, id): Category => {
    // Record keys are strings, so a numeric id is converted first. An absent id skips the lookup,
    // otherwise it would search for a key named "undefined".
    const category = isAbsent(id) ? undefined : get(categories, String(id));
    // The empty record lets the name, slug and image selectors read from the result without
    // checking for a missing category.
    return isRecord(category) ? category : EMPTY_RECORD;
  },
);

export const selectCategoryName = createSelector([selectCategory], (c) => get(c, 'name'));
export const selectCategorySlug = createSelector([selectCategory], (c) => get(c, 'slug'));
export const selectCategoryTileImageUrl = createSelector([selectCategory], (c) =>
  getIn(c, ['tileImage', 'large', 'url']),
);

/** The categories of the "all-categories" page, in its order. */
export const selectAllCategoriesAsArray = createSelector(
  [selectAllCategoriesPage, selectCategoryCollection],
  (page, categories): readonly Category[] => {
    const ids = get(page, 'ids');
    if (!Array.isArray(ids) || Object.keys(categories).length === 0) return EMPTY_LIST;
    // Ids without a loaded record are dropped, so the result can be shorter than the id list while
    // keeping its order.
    return ids
      .map((id): unknown => (isAbsent(id) ? undefined : get(categories, String(id))))
      .filter(isRecord);
  },
);

/** Orders categories by ascending "order"; one without a number goes last. */
export function sortCategories(a: Category, b: Category): number {
  // Numeric strings are converted, so "2" sorts as 2.
  const order = (c: Category) => {
    const value = Number(get(c, 'order'));
    return Number.isFinite(value) ? value : Infinity;
  };
  const difference = order(a) - order(b);
  // Two categories without a number give Infinity - Infinity, which is NaN. Returning 0 makes them
  // a tie, and the stable sort then keeps their page order.
  return Number.isNaN(difference) ? 0 : difference;
}

/** The categories by level ("other" for those without one), each level sorted. */
export const selectCategories = createSelector([selectAllCategoriesAsArray], (categories) => {
  const levels: Record<string, Category[]> = {};
  for (const category of categories) {
    const raw = get(category, 'level');
    const level = isAbsent(raw) || raw === '' ? 'other' : String(raw);
    // Level names come from data, so only own keys count. A plain lookup of a level called
    // "constructor" would find the inherited function and the push would fail.
    if (!Object.prototype.hasOwnProperty.call(levels, level)) {
      // Defining the property makes even "__proto__" an ordinary key; a plain assignment would
      // change the object's prototype instead.
      Object.defineProperty(levels, level, {
        value: [],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    levels[level].push(category);
  }
  // The sort works in place, which is fine here because these arrays were created above and do not
  // belong to the state.
  for (const level of Object.keys(levels)) levels[level].sort(sortCategories);
  return levels;
});

/** The categories of one level, in order; none when the level is missing. */
function levelOf(levels: unknown, level: string): readonly Category[] {
  const list = get(levels, level);
  return Array.isArray(list) ? list : EMPTY_LIST;
}

/**
 * The fixed sequence puts lower levels after higher ones whatever their order values are. Meta and
 * "other" categories take no part.
 */
export const selectOnboardingCategories = createSelector([selectCategories], (levels) => [
  ...levelOf(levels, 'primary'),
  ...levelOf(levels, 'secondary'),
  ...levelOf(levels, 'tertiary'),
]);

/**
 * Only the boolean true passes; a truthy value such as "true" or 1 does not.
 */
export const selectOnboardingCategoriesFiltered = createSelector(
  [selectOnboardingCategories],
  (categories) => categories.filter((category) => get(category, 'allowInOnboarding') === true),
);

export interface CategoryTab {
  label: unknown;
  source: unknown;
  to: string;
  activePattern?: RegExp;
}

/** One tab per category of the meta to tertiary levels, only once a primary level exists. */
export const selectCategoryTabs = createSelector([selectCategories], (levels) => {
  // A level key is created just before its first category is pushed, so an undefined entry means
  // that no category has that level.
  if (get(levels, 'primary') === undefined) return EMPTY_LIST as readonly CategoryTab[];
  const tabs: CategoryTab[] = [];
  // This sequence is also the order of the tabs. Categories under "other" or an unlisted level get
  // none.
  for (const level of ['meta', 'primary', 'secondary', 'tertiary']) {
    for (const category of levelOf(levels, level)) {
      const slug = get(category, 'slug');
      // The featured category links to the discover root, while a slug such as "music" gives
      // "/discover/music".
      const tab: CategoryTab = {
        label: get(category, 'name'),
        source: getIn(category, ['tileImage', 'small', 'url']),
        to: slug === 'featured' ? '/discover' : `/discover/${slug}`,
      };
      // The pattern lets this tab count as active on paths other than its own link, such as
      // "/discover/recommended".
      if (slug === 'featured') tab.activePattern = DISCOVER_ROOT_PATTERN;
      tabs.push(tab);
    }
  }
  return tabs;
});

/**
 * Returns the first record whose slug is strictly equal. An absent slug must return early, because
 * undefined would otherwise match a record that has no slug.
 */
function categoryBySlug(categories: Record<string, unknown>, slug: unknown): Category | undefined {
  if (isAbsent(slug)) return undefined;
  return Object.values(categories).find((c): c is Category => isRecord(c) && c.slug === slug);
}

/** The title of a discover page: "Featured", a category's name, or the type in start case. */
export const selectCategoryPageTitle = createSelector(
  [selectParamsType, selectCategoryCollection],
  (type, categories): string | undefined => {
    // Undefined is a result of its own here: the page metadata then uses the bare product name as
    // its title.
    if (type === 'all') return undefined;
    if (isAbsent(type) || type === '' || type === 'recommended') return 'Featured';
    const category = categoryBySlug(categories, type);
    if (category && !isAbsent(category.name)) return category.name as string;
    // For "art-x-design" start case gives "Art X Design" and the replacement "Art x Design". It
    // changes just the first X that has a space on both sides.
    return startCase(String(type)).replace(' X ', ' x ');
  },
);

const selectJsonSlice = (state: State) => get(state, 'json');

/** The category of a "/discover/<slug>" path with its linked promotionals. */
export const selectCategoryData = createSelector(
  [selectPathname, selectCategoryCollection, selectJsonSlice],
  (pathname, categories, json) => {
    // "/discover/art" becomes "art". A path without that prefix stays as it is and normally
    // matches no slug.
    const slug = typeof pathname === 'string' ? pathname.replace('/discover/', '') : undefined;
    const category = categoryBySlug(categories, slug) ?? EMPTY_RECORD;
    // The category holds the links and the linked records sit elsewhere in the json slice, so both
    // are passed. Without a slice or a link result the list is empty, which keeps indexing into it
    // possible.
    const promotionals =
      (isRecord(json) ? getLinkArray(category, 'promotionals', json as never) : null) ?? EMPTY_LIST;
    return { category, promotionals };
  },
);
