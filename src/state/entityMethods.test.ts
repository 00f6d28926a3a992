/*
 * Exercises the entity store operations as plain functions: slice in, slice out, with no store
 * around them. The cases cover how records are keyed and merged, how links are followed past
 * deleted or absent records, how counts are read, and how ids enter and leave a page. Several
 * assertions depend on object identity or on null versus undefined, which are part of the
 * contract.
 */
import * as methods from './entityMethods';
import { initialState, type JsonState } from './json';

describe('records', () => {
  it.each([
    ['a numeric id', { id: 42, a: 1 }, { '42': { id: '42', a: 1 } }],
    ['id 0', { id: 0, a: 1 }, undefined],
    ['an empty id', { id: '', a: 1 }, undefined],
    ['an object id', { id: { x: 1 }, a: 1 }, undefined],
  ])('mergeModel with %s', (_name, record, users) => {
    // A usable id ends up as text both in the key and in the record; with the others the
    // collection is not even created.
    expect(methods.mergeModel(initialState, 'users', record).users).toEqual(users);
  });

  it('adds linked records and keeps category ids as sent', () => {
    const { state, ids } = methods.addModels(initialState, 'categories', {
      categories: [{ id: 3, name: 'art' }],
    });
    expect(ids).toEqual(['3']);
    expect(state.categories['3']).toEqual({ id: 3, name: 'art' });
    const linked = methods.parseLinked(
      { users: [{ id: 1 }], pagePromotionals: { id: 'p' } },
      initialState,
    );
    // A linked entry may be a list or one bare record, and both are filed by id.
    expect(Object.keys(linked.users)).toEqual(['1']);
    expect(Object.keys(linked.pagePromotionals)).toEqual(['p']);
  });

  it('reads links, leaving out deleted and missing records', () => {
    const state: JsonState = {
      pages: {},
      users: { '1': { id: '1' }, '2': { id: '2' } },
      deleted_users: ['2'],
    };
    const model = {
      links: {
        author: { id: '1', type: 'users' },
        lovers: ['3', '2', '1'],
        fans: { ids: [1], type: 'users' },
      },
    };
    expect(methods.getLinkObject(model, 'author', state)).toEqual({ id: '1' });
    // '3' is not stored, and '2' is listed in `deleted_users` but not in `deleted_lovers`, so it
    // stays.
    expect(methods.getLinkArray(model, 'lovers', { ...state, lovers: state.users })).toEqual([
      { id: '2' },
      { id: '1' },
    ]);
    expect(methods.getLinkArray(model, 'fans', state)).toEqual([{ id: '1' }]);
    expect(methods.getLinkArray(model, 'missing', state)).toBeNull();
    expect(methods.findBy({ id: '2' }, 'users', state)).toEqual({ id: '2' });
    expect(methods.findBy({ id: '9' }, 'users', state)).toBeUndefined();
    // Null marks an absent collection, undefined a search without a hit.
    expect(methods.findBy({ id: '9' }, 'nothing', state)).toBeNull();
    expect(methods.findModel(state, { collection: 'users' })).toBeNull();
  });

  it.each([
    ['a field holding ∞', { '1': { postsCount: '∞' } }, { '1': { postsCount: '∞' } }],
    ['a text count', { '1': { id: '1', postsCount: '4' } }, { '1': { id: '1', postsCount: 5 } }],
    ['a missing user', undefined, { '1': { postsCount: 1 } }],
  ])('updateUserCount on %s', (_name, users, expected) => {
    expect(methods.updateUserCount({ pages: {}, users }, '1', 'postsCount', 1).users).toEqual(
      expected,
    );
  });

  it('appendPageId puts an id first once, creating the page when needed', () => {
    const once = methods.appendPageId(initialState, '/p', 'posts', 7);
    expect(once.pages['/p']).toEqual({
      ids: ['7'],
      type: 'posts',
      pagination: { totalPages: 0, totalPagesRemaining: 0 },
    });
    // `toBe` matters here: adding a listed id must return the same slice, not an equal copy.
    expect(methods.appendPageId(once, '/p', 'posts', 7)).toBe(once);
    expect(methods.appendPageId(once, '/p', 'posts', 8).pages['/p'].ids).toEqual(['8', '7']);
    expect(methods.removePageId(once, '/p', '7').pages['/p'].ids).toEqual([]);
  });
});
