/*
 * Checks which paths count as page or category promotions, and how promotionals are split and
 * drawn. The trees hold just the slices that the selectors read.
 */
import * as promotions from './promotions';

describe('promotions', () => {
  // The last row is a user's page, which is neither kind; '/discover/recently' shows that 'recent'
  // must end as a word.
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
    // With three entries, 0.99 gives floor(2.97) = 2, the last one. Without an authentication list
    // there is nothing to draw.
    expect(promotions.createRandomAuthPromotionSelector(() => 0.99)(tree)).toBe('z');
    expect(
      promotions.createRandomAuthPromotionSelector(() => 0)({ promotions: {} }),
    ).toBeUndefined();
  });
});
