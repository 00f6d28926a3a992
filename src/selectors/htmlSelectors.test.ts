/*
 * Checks how the discover metadata and the short bio are put together, with a simple text cut
 * passed to the selector factories. The shared state has one category with a promotional and one
 * user with a bio. Its path stays "/discover/art" while the route type varies, which shows that
 * the title and description follow the type and the image follows the path.
 */
import truncate from 'lodash/truncate';
import { META, PRODUCT_NAME } from './constants';
import {
  createDiscoverMetaDataSelector,
  createUserTruncatedShortBioSelector,
} from './htmlSelectors';
import type { HtmlTruncator } from './truncateHtml';

// A stand-in for the HTML library: these tests cover what the selectors do around the cut.
const calls: unknown[][] = [];
/**
 * Records its arguments before cutting, so a test can check the length and options it was given.
 * Lodash counts the "..." within the length, so 200 letters become 157 plus three dots.
 */
const fakeTruncate: HtmlTruncator = (html, length, options) => {
  calls.push([html, length, options]);
  return { html: truncate(html, { length }), text: truncate(html, { length }) };
};

describe('selectors around the HTML truncator', () => {
  beforeEach(() => {
    // Emptied in place, because the truncator above keeps writing to this same array.
    calls.length = 0;
  });
  const tree = {
    json: {
      categories: {
        '2': {
          id: '2',
          slug: 'art',
          name: 'Art',
          description: 'x'.repeat(200),
          links: { promotionals: ['p'] },
        },
      },
      promotionals: { p: { id: 'p', image: { hdpi: { url: 'promo.jpg' } } } },
      users: { '1': { id: '1', formattedShortBio: '<p>hello</p>' } },
    },
    routing: { location: { pathname: '/discover/art' } },
  };

  it.each([
    [{ type: 'art' }, `Art | ${PRODUCT_NAME}`, 'promo.jpg', `${'x'.repeat(157)}...`],
    [{ type: 'trending' }, `Trending | ${PRODUCT_NAME}`, 'promo.jpg', META.DISCOVER.description],
    [{ type: 'all' }, PRODUCT_NAME, 'promo.jpg', META.DISCOVER.description],
    [{}, `Featured | ${PRODUCT_NAME}`, 'promo.jpg', META.DISCOVER.description],
  ])('discover meta data for %p', (params, title, image, description) => {
    const select = createDiscoverMetaDataSelector(fakeTruncate);
    expect(select(tree, { params })).toEqual({ title, image, description });
  });

  it('falls back to the default image and description', () => {
    const select = createDiscoverMetaDataSelector(fakeTruncate);
    // With no categories loaded, the title comes from the type "food", and both image and
    // description use their defaults.
    const bare = { json: {}, routing: { location: { pathname: '/discover/food' } } };
    expect(select(bare, { params: { type: 'food' } })).toEqual({
      title: `Food | ${PRODUCT_NAME}`,
      image: META.IMAGE,
      description: META.DEFAULT_DESCRIPTION,
    });
  });

  it('cuts the short bio to 160 with the image attribute list', () => {
    const select = createUserTruncatedShortBioSelector(fakeTruncate);
    expect(select(tree, { userId: '1' })).toEqual({ html: '<p>hello</p>', text: '<p>hello</p>' });
    expect(calls).toEqual([
      [
        '<p>hello</p>',
        160,
        { imageAttributes: ['align', 'alt', 'class', 'height', 'src', 'width'] },
      ],
    ]);
    // An unknown user has no bio and gets two empty strings, not undefined.
    expect(select(tree, { userId: '9' })).toEqual({ html: '', text: '' });
  });
});
