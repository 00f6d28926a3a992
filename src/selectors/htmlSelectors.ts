/*
 * Builds the discover page's metadata and the shortened user bio. Both selectors come from
 * factories that take the truncator as an argument, so the same logic works with any function of
 * that shape; the exports at the end bind the real one.
 */
import { selectCategoryData, selectCategoryPageTitle } from './categories';
import { META, PRODUCT_NAME } from './constants';
import { createSelector, getIn, isAbsent } from './machinery';
import { selectParamsType } from './params';
import { truncateHtml, type HtmlTruncator, type TruncatedHtml } from './truncateHtml';
import { selectUserFormattedShortBio } from './users';

export const TRUNCATED_LENGTH = 160;
export const SHORT_BIO_IMAGE_ATTRIBUTES = Object.freeze([
  'align',
  'alt',
  'class',
  'height',
  'src',
  'width',
]);

/**
 * These types get the general discover description even if a category with that slug has its own.
 */
const FIXED_DESCRIPTION_TYPES = new Set(['featured', 'recommended', 'recent', 'trending', 'all']);

/** The discover page's title, image and description. */
export function createDiscoverMetaDataSelector(truncate: HtmlTruncator) {
  return createSelector(
    [selectCategoryPageTitle, selectCategoryData, selectParamsType],
    (pageTitle, { category, promotionals }, type) => {
      const title = pageTitle ? `${pageTitle} | ${PRODUCT_NAME}` : PRODUCT_NAME;
      // The list may be empty, in which case the first entry is undefined and the default image is
      // used.
      const image = getIn(promotionals[0], ['image', 'hdpi', 'url']) ?? META.IMAGE;
      let description: string = META.DEFAULT_DESCRIPTION;
      if (isAbsent(type) || type === '' || FIXED_DESCRIPTION_TYPES.has(String(type))) {
        description = META.DISCOVER.description;
      } else if (typeof category.description === 'string' && category.description !== '') {
        // Only the plain text is taken, since a metadata description should carry no markup.
        description = truncate(category.description, TRUNCATED_LENGTH).text;
      }
      return { title, image, description };
    },
  );
}

/** The user's formatted short bio cut for a card: its HTML and its plain text. */
export function createUserTruncatedShortBioSelector(truncate: HtmlTruncator) {
  return createSelector([selectUserFormattedShortBio], (bio): TruncatedHtml => {
    // A missing or empty bio returns here without calling the truncator, which expects a string.
    if (typeof bio !== 'string' || bio === '') return { html: '', text: '' };
    return truncate(bio, TRUNCATED_LENGTH, { imageAttributes: SHORT_BIO_IMAGE_ATTRIBUTES });
  });
}

export const selectDiscoverMetaData = createDiscoverMetaDataSelector(truncateHtml);
export const selectUserTruncatedShortBio = createUserTruncatedShortBioSelector(truncateHtml);
