/*
 * Pins the rules that the derived selectors rest on: one remembered entry per selector, shared
 * defaults that keep their identity, and the order in which a post is looked up. Small literal
 * state trees go straight into the selectors, without a store. Where identity matters the checks
 * use `toBe`, since an equal but fresh object would pass `toEqual` while still making memoized
 * readers recompute.
 */
import { createSelector, EMPTY_RECORD, fieldSelector } from './machinery';
import { selectPost, selectPostIsEmpty, selectPropsPostId, selectPosts } from './posts';
import {
  selectAnalyticsId,
  selectHasAutoWatchEnabled,
  selectProfileIsFeatured,
  selectProfileLinksCategories,
} from './profile';
import { selectIsCompleterActive } from './gui';
import { selectParamsToken } from './params';

/**
 * The body differs from the one in the view inputs below, so a result shows whether the store's
 * record or the inputs' post was taken.
 */
const stored = { id: '12', token: 'abc', body: ['stored'] };
const state = {
  json: { pages: {}, posts: { '12': stored, '13': { id: '13', token: 'def' } } },
  profile: { analyticsId: 'a1', links: { categories: ['4'] } },
  gui: { isCompleterActive: true },
};

describe('derived selectors keep one remembered entry', () => {
  it('gives the identical result for the same arguments without recombining', () => {
    // The combiner builds a new object on every run, so an identical result proves that it did not
    // run again.
    const combine = jest.fn((value: unknown) => ({ value }));
    const selector = createSelector([fieldSelector('gui', 'x')], combine);
    const tree = { gui: { x: 1 } };
    const first = selector(tree);
    expect(selector(tree)).toBe(first);
    // A new tree whose input is the same value is not recombined either.
    expect(selector({ ...tree, json: {} })).toBe(first);
    expect(combine).toHaveBeenCalledTimes(1);
    expect(selector({ gui: { x: 2 } })).toEqual({ value: 2 });
    expect(combine).toHaveBeenCalledTimes(2);
  });

  // NaN is not equal to itself under `===`, so without the selector's own equality check the
  // second call would combine again.
  it('treats NaN inputs as unchanged', () => {
    const combine = jest.fn((_n: unknown) => ({}));
    const selector = createSelector([fieldSelector('gui', 'n')], combine);
    selector({ gui: { n: NaN } });
    selector({ gui: { n: NaN } });
    expect(combine).toHaveBeenCalledTimes(1);
  });

  it('keeps selectPost identical while only an unrelated slice changes', () => {
    const props = { post: { id: '12' } };
    const first = selectPost(state, props);
    expect(first).toBe(stored);
    // The new tree still holds the same `posts` object, so none of the inputs of `selectPost`
    // changed.
    expect(selectPost({ ...state, gui: { isCompleterActive: false } }, props)).toBe(first);
  });
});

describe('post selectors', () => {
  // Token 'DEF' finds 'def' because the route token is lower-cased first. The id 'constructor'
  // must not reach what objects inherit from their prototype, so the inputs' own post comes back
  // instead.
  it.each([
    ['a new post', { post: {} }, EMPTY_RECORD, true],
    ['no inputs at all', undefined, EMPTY_RECORD, true],
    ['a stored post', { post: { id: '12', body: ['host'] } }, stored, false],
    ['a numeric id of a stored post', { post: { id: 12 } }, stored, false],
    [
      'a post the store lacks',
      { post: { id: '99', body: ['host'] } },
      { id: '99', body: ['host'] },
      false,
    ],
    ['a postId input', { postId: '13' }, state.json.posts['13'], false],
    ['a route token', { params: { token: 'DEF' } }, state.json.posts['13'], false],
    ['an unknown token', { params: { token: 'zzz' } }, EMPTY_RECORD, true],
    ['an inherited key', { post: { id: 'constructor' } }, { id: 'constructor' }, false],
  ])('%s', (_name, props, expected, isEmpty) => {
    expect(selectPost(state, props)).toEqual(expected);
    expect(selectPostIsEmpty(state, props)).toBe(isEmpty);
  });

  it('returns the shared empty record, so a missing post keeps its identity', () => {
    expect(selectPost({}, { post: {} })).toBe(EMPTY_RECORD);
    expect(selectPosts({})).toBe(selectPosts({ json: {} }));
  });

  // An empty `postId` counts as not given, hence '5' in the first row, while a filled one beats
  // the post's id, hence '7'.
  it.each([
    [{ postId: '', post: { id: '5' } }, '5'],
    [{ postId: '7', post: { id: '5' } }, '7'],
    [{}, undefined],
  ])('selectPropsPostId of %p is %p', (props, expected) => {
    expect(selectPropsPostId({}, props)).toBe(expected);
  });

  it.each([
    [{ params: { token: 'AbC' } }, 'abc'],
    [{ params: { token: '' } }, undefined],
    [{ params: {} }, undefined],
    [undefined, undefined],
  ])('selectParamsToken of %p is %p', (props, expected) => {
    expect(selectParamsToken({}, props)).toBe(expected);
  });
});

describe('profile and interface selectors read by the screens and workers', () => {
  it.each([
    [{ profile: {} }, false, undefined, undefined],
    [{ profile: { links: { categories: [] } } }, false, undefined, undefined],
    [
      { profile: { links: { categories: ['1'] }, hasAutoWatchEnabled: true, analyticsId: 'x' } },
      true,
      true,
      'x',
    ],
    [{}, false, undefined, undefined],
  ])('%p', (tree, featured, autoWatch, analyticsId) => {
    expect(selectProfileIsFeatured(tree)).toBe(featured);
    expect(selectHasAutoWatchEnabled(tree)).toBe(autoWatch);
    expect(selectAnalyticsId(tree)).toBe(analyticsId);
  });

  it('returns a stored undefined as undefined, not the default', () => {
    expect(fieldSelector('gui', 'k', 'default')({ gui: { k: undefined } })).toBeUndefined();
    expect(fieldSelector('gui', 'k', 'default')({ gui: {} })).toBe('default');
    // Two different trees without categories must share one default object, or readers of the list
    // would recompute for nothing.
    expect(selectProfileLinksCategories({})).toBe(selectProfileLinksCategories({ profile: {} }));
  });

  it('reads the completer flag', () => {
    expect(selectIsCompleterActive(state)).toBe(true);
    expect(selectIsCompleterActive({})).toBe(false);
  });
});
