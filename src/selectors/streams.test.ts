/*
 * Checks page lookup and the removal of deleted ids against one shared tree, where post '2' is
 * marked deleted and listed by both pages.
 */
import * as pages from './pages';
import * as streams from './streams';

describe('pages and streams', () => {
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
    // The action's result key wins over the path '/ann', and '2' stays because this selector does
    // not filter.
    expect(pages.selectPagesResult(tree, { action: { meta: { resultKey: '/k' } } })).toEqual({
      type: 'posts',
      ids: ['2'],
    });
    expect(streams.selectStreamFilteredResult(tree)).toEqual({ type: 'posts', ids: ['1', '3'] });
    const settings = { ...tree, routing: { location: { pathname: '/settings' } } };
    // `toBe` checks identity: the shared empty result itself must come back, not a copy.
    expect(streams.selectStreamFilteredResult(settings)).toBe(pages.EMPTY_RESULT);
    expect(pages.selectPage(tree)).toBe(tree.json.pages['/ann']);
    expect(streams.selectStreamMappingType(tree)).toBe('posts');
    expect(streams.selectStreamPostIdOrToken(tree)).toBe('1');
  });
});
