/*
 * Decides which kind of promotion a route shows and picks the promotionals themselves. The view
 * name and path from routing give the page flag, and the category flag is built on top of it, so
 * the two cannot both be true.
 */
import {
  EMPTY_LIST,
  collectionSelector,
  createSelector,
  getIn,
  isRecord,
  type State,
} from './machinery';
import { selectPathname, selectViewNameFromRoute } from './routing';

export function selectAuthPromotionals(state: State): readonly unknown[] {
  const list = getIn(state, ['promotions', 'authentication']);
  return Array.isArray(list) ? list : EMPTY_LIST;
}

const PAGE_PROMOTION_PATHS = new Set(['/', '/discover', '/discover/all']);
/**
 * The lookahead demands the end of the word: '/discover/trending' matches, '/discover/recently'
 * does not because 'l' follows 'recent'.
 */
const PAGE_PROMOTION_WORDS = /\/(featured|trending|recent)(?!\w)/;

export const selectIsPagePromotion = createSelector(
  [selectViewNameFromRoute, selectPathname],
  (view, pathname) => {
    if (view === 'search') return true;
    if (view !== 'discover' || typeof pathname !== 'string') return false;
    return PAGE_PROMOTION_PATHS.has(pathname) || PAGE_PROMOTION_WORDS.test(pathname);
  },
);

export const selectIsCategoryPromotion = createSelector(
  [selectViewNameFromRoute, selectIsPagePromotion],
  (view, isPagePromotion) => view === 'discover' && !isPagePromotion,
);

const selectPagePromotionals = collectionSelector('pagePromotionals');

export const selectLoggedInPagePromotions = createSelector([selectPagePromotionals], (all) =>
  Object.values(all).filter((promotion) => isRecord(promotion) && promotion.isLoggedIn === true),
);

/**
 * Tests for "not true", so a record without the flag lands here. Values that are not records
 * appear in neither list.
 */
export const selectLoggedOutPagePromotions = createSelector([selectPagePromotionals], (all) =>
  Object.values(all).filter((promotion) => isRecord(promotion) && promotion.isLoggedIn !== true),
);

/** A selector of one authentication promotional drawn uniformly from `random`. */
export function createRandomAuthPromotionSelector(random: () => number = Math.random) {
  return createSelector([selectAuthPromotionals], (promotionals) => {
    if (promotionals.length === 0) return undefined;
    const index = Math.floor(random() * promotionals.length);
    // The clamp keeps the index in range for a supplied `random` that returns 1 or more, or a
    // negative number: with three entries, 1 gives index 3, which becomes 2.
    return promotionals[Math.min(Math.max(index, 0), promotionals.length - 1)];
  });
}

export const selectRandomAuthPromotion = createRandomAuthPromotionSelector();
