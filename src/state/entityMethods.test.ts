/*
 * Exercises the functions that read and write the json slice: records by collection and id, links
 * between records, lists of deleted ids, and result pages with the ids waiting to be shown. The
 * functions take a state and return the next one, so the tests pass literal states and compare
 * what comes back. A call that changes nothing must return the very same object, which is why so
 * many checks use `toBe`. Stream results also depend on a `StoreScope`, which holds the current
 * path and whether a first stream has loaded; tests that need either set it before the call.
 */
import * as methods from './entityMethods';
import { StoreScope } from './storeScope';
import type { Action } from './action';
import { initialState, type JsonState } from './json';

describe('records', () => {
  it.each([
    ['a numeric id', { id: 42, a: 1 }, { '42': { id: '42', a: 1 } }],
    ['id 0', { id: 0, a: 1 }, undefined],
    ['an empty id', { id: '', a: 1 }, undefined],
    ['an object id', { id: { x: 1 }, a: 1 }, undefined],
  ])('mergeModel with %s', (_name, record, users) => {
    // Id 42 becomes text both as the key and inside the record. The refused ids leave no `users`
    // collection behind at all, not even an empty one.
    expect(methods.mergeModel(initialState, 'users', record).users).toEqual(users);
  });

  it('adds linked records and keeps category ids as sent', () => {
    const { state, ids } = methods.addModels(initialState, 'categories', {
      categories: [{ id: 3, name: 'art' }],
    });
    expect(ids).toEqual(['3']);
    // The key is the text '3' but the record keeps its numeric id, unlike a user record, whose id
    // is rewritten as text.
    expect(state.categories['3']).toEqual({ id: 3, name: 'art' });
    // The linked document comes first and the state second. A collection in it may be a list of
    // records or a single record.
    const linked = methods.parseLinked(
      { users: [{ id: 1 }], pagePromotionals: { id: 'p' } },
      initialState,
    );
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
    // A bare list names no type, so the link's own name is taken as the collection, and the state
    // needs a `lovers` entry. User '2' is returned here although `deleted_users` lists it:
    // deletion is looked up under the collection's name, and there is no such list for `lovers`.
    // Id '3' is dropped because no record has it.
    expect(methods.getLinkArray(model, 'lovers', { ...state, lovers: state.users })).toEqual([
      { id: '2' },
      { id: '1' },
    ]);
    expect(methods.getLinkArray(model, 'fans', state)).toEqual([{ id: '1' }]);
    expect(methods.getLinkArray(model, 'missing', state)).toBeNull();
    expect(methods.findBy({ id: '2' }, 'users', state)).toEqual({ id: '2' });
    // A collection that is held but has no match gives undefined; a collection that is not held
    // gives null. Callers that compare strictly must expect both.
    expect(methods.findBy({ id: '9' }, 'users', state)).toBeUndefined();
    expect(methods.findBy({ id: '9' }, 'nothing', state)).toBeNull();
    expect(methods.findModel(state, { collection: 'users' })).toBeNull();
  });

  it.each([
    ['a field holding ∞', { '1': { postsCount: '∞' } }, { '1': { postsCount: '∞' } }],
    ['a text count', { '1': { id: '1', postsCount: '4' } }, { '1': { id: '1', postsCount: 5 } }],
    ['a missing user', undefined, { '1': { postsCount: 1 } }],
  ])('updateUserCount on %s', (_name, users, expected) => {
    // A count sent as text is added to as a number: '4' and 1 give 5, not '41'. The '∞' count is
    // left alone, and a missing user gets a record that holds only the count, without an id.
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
    expect(methods.appendPageId(once, '/p', 'posts', 7)).toBe(once);
    // The newer id goes in front, so 8 precedes 7. Removing the last id, as below, leaves the page
    // in place with an empty list.
    expect(methods.appendPageId(once, '/p', 'posts', 8).pages['/p'].ids).toEqual(['8', '7']);
    expect(methods.removePageId(once, '/p', '7').pages['/p'].ids).toEqual([]);
  });
});

describe('reading records', () => {
  // User '3' is a text on purpose, to show that entries which are no records are skipped. Id '4'
  // is listed as deleted without being held.
  const state: JsonState = {
    pages: {},
    users: {
      '1': { id: '1', username: 'ann' },
      '2': { id: '2', relationshipPriority: 'self' },
      '3': 'not a record',
    },
    posts: { '7': { id: '7', token: 'tok7' }, '8': { id: '8', token: 'tok8' } },
    deleted_users: ['4'],
  };

  // Zero has a text here, although `mergeModel` refuses a record whose id is 0: this conversion
  // only decides what can be written as an id, not what may be stored.
  it.each<[string, unknown, string | undefined]>([
    ['a text id', 'a1', 'a1'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['not a number', NaN, undefined],
    ['infinity', Infinity, undefined],
    ['null', null, undefined],
    ['a record', { id: 1 }, undefined],
  ])('idText of %s', (_name, id, text) => {
    expect(methods.idText(id)).toBe(text);
  });

  it('findBy takes the first record with every field asked, skipping what is no record', () => {
    expect(methods.findBy({ username: 'ann', id: '1' }, 'users', state)).toEqual({
      id: '1',
      username: 'ann',
    });
    // Both fields have to match within one record: 'ann' is user '1' and the id '2' belongs to
    // another, so nothing is found.
    expect(methods.findBy({ username: 'ann', id: '2' }, 'users', state)).toBeUndefined();
    // The text stored under '3' is 12 characters long, so it would match by its `length` if texts
    // were searched like records.
    expect(methods.findBy({ length: 12 }, 'users', state)).toBeUndefined();
    expect(methods.findModel(state, { collection: 'users', findObj: { id: '2' } })).toEqual(
      state.users['2'],
    );
    expect(methods.findModel(state, { findObj: { id: '2' } })).toBeNull();
    expect(methods.findModel(state, null)).toBeNull();
  });

  // The last column is the id of the expected user, or null for no record. A link without a `type`
  // is looked up in the collection of its own name, and a list yields the record of its first id.
  it.each<[string, unknown, string, unknown]>([
    ['a link to one record by its own name', { links: { users: { id: 1 } } }, 'users', '1'],
    ['a link naming its type', { links: { author: { id: '2', type: 'users' } } }, 'author', '2'],
    ['a list of ids', { links: { users: ['2', '1'] } }, 'users', '2'],
    ['a link to a deleted record', { links: { users: { id: '4' } } }, 'users', null],
    ['a link to a missing record', { links: { users: { id: '9' } } }, 'users', null],
    ['a link to an unknown collection', { links: { x: { id: '1', type: 'x' } } }, 'x', null],
    ['a link without an id', { links: { users: { type: 'users' } } }, 'users', null],
    ['an empty list', { links: { users: [] } }, 'users', null],
    ['a model without links', { id: 1 }, 'users', null],
    ['no model', null, 'users', null],
  ])('getLinkObject of %s', (_name, model, identifier, id) => {
    const found = methods.getLinkObject(model, identifier, state);
    expect(found).toEqual(id === null ? null : state.users[id as string]);
  });

  it('getLinkArray gives the records of the ids in order, without deleted or missing ones', () => {
    // User '4' is put into the collection here, so its absence from the result can only come from
    // `deleted_users` and not from a missing record. The ids 2, '4', '9', 1 therefore leave '2'
    // and '1', in link order.
    const withDeleted = { ...state, users: { ...state.users, '4': { id: '4' } } };
    const model = { links: { fans: { ids: [2, '4', '9', 1], type: 'users' } } };
    expect(methods.getLinkArray(model, 'fans', withDeleted)).toEqual([
      withDeleted.users['2'],
      withDeleted.users['1'],
    ]);
    expect(methods.getLinkArray({ links: { posts: ['8', 7] } }, 'posts', state)).toEqual([
      state.posts['8'],
      state.posts['7'],
    ]);
    // No collection is called `lovers` and the list names no type, so there is nowhere to look. An
    // empty list gives null as well, not an empty array.
    expect(methods.getLinkArray({ links: { lovers: ['1'] } }, 'lovers', state)).toBeNull();
    expect(methods.getLinkArray({ links: { users: [] } }, 'users', state)).toBeNull();
  });

  it('finds the current user, and a post by id or by token', () => {
    // The current user is recognised by `relationshipPriority` being 'self', not by an id kept
    // elsewhere; without such a record the result is undefined.
    expect(methods.getCurrentUser(state)).toBe(state.users['2']);
    expect(methods.getCurrentUser({ pages: {}, users: { '1': { id: '1' } } })).toBeUndefined();
    expect(methods.getCurrentUser({ pages: {} })).toBeUndefined();
    expect(methods.findPostFromIdOrToken(state, 8)).toBe(state.posts['8']);
    expect(methods.findPostFromIdOrToken(state, 'tok7')).toBe(state.posts['7']);
    expect(methods.findPostFromIdOrToken(state, 'tok9')).toBeUndefined();
    expect(methods.findPostFromIdOrToken(state, null)).toBeUndefined();
    expect(methods.findPostFromIdOrToken({ pages: {} }, '7')).toBeUndefined();
  });
});

describe('writing records', () => {
  it('addModels merges a list or one record, skipping entries without an id', () => {
    const state: JsonState = { pages: {}, posts: { '1': { id: '1', body: 'a', lovesCount: 1 } } };
    const list = methods.addModels(state, 'posts', {
      posts: [{ id: 1, lovesCount: 2 }, { body: 'no id' }, 'junk', { id: 2 }],
    });
    // The ids come back in the order sent, and the entries that could not be stored add none. Post
    // '1' keeps its `body` because the incoming record is merged into it, with `lovesCount` going
    // from 1 to 2.
    expect(list.ids).toEqual(['1', '2']);
    expect(list.state.posts).toEqual({
      '1': { id: '1', body: 'a', lovesCount: 2 },
      '2': { id: '2' },
    });
    // The state passed in must stay as it was, since other readers may still hold it. The next
    // call starts from it again, which is why post '2' is absent from the keys below.
    expect(state.posts['1'].lovesCount).toBe(1);
    const one = methods.addModels(state, 'posts', { posts: { id: 3 } });
    expect(one.ids).toEqual(['3']);
    expect(Object.keys(one.state.posts)).toEqual(['1', '3']);
    // Records already held as they come keep the slice identical.
    const same = methods.addModels(state, 'posts', { posts: [{ id: '1', body: 'a' }] });
    expect(same).toEqual({ state, ids: ['1'] });
    // The check above would also accept an equal copy; this one requires the same object. The id
    // is still reported, so a caller can build a page from records it already had.
    expect(same.state).toBe(state);
  });

  // Categories are accepted only as a list, whereas posts may also come as one record. In each
  // case the caller still gets a state and an empty id list, never undefined.
  it.each<[string, unknown, unknown]>([
    ['no type', undefined, { posts: [{ id: 1 }] }],
    ['no document', 'posts', null],
    ['categories that are no list', 'categories', { categories: { id: 1 } }],
    ['a document of another collection', 'posts', { users: [{ id: 1 }] }],
  ])('addModels with %s adds nothing', (_name, type, data) => {
    const state: JsonState = { pages: {} };
    expect(methods.addModels(state, type, data)).toEqual({ state, ids: [] });
  });

  it('names a collection of a two-word type in camel case', () => {
    const { state } = methods.addModels({ pages: {} }, 'page_promotionals', {
      pagePromotionals: [{ id: 'p1' }],
    });
    expect(state.pagePromotionals).toEqual({ p1: { id: 'p1' } });
  });

  it('mergeModel deep-merges into the stored record and keeps the slice when nothing changes', () => {
    const state: JsonState = { pages: {}, users: { '1': { id: '1', avatar: { large: 'l' } } } };
    const merged = methods.mergeModel(state, 'users', { id: 1, avatar: { small: 's' } });
    // The merge goes into nested records: the stored `large` survives next to the incoming
    // `small`.
    expect(merged.users['1']).toEqual({ id: '1', avatar: { large: 'l', small: 's' } });
    expect(methods.putRecord(merged, 'users', '1', merged.users['1'])).toBe(merged);
    // A collection that is not a record is replaced by a new one holding just the record put,
    // instead of being spread or written into.
    expect(methods.putRecord({ pages: {}, users: 'junk' }, 'users', '1', { a: 1 }).users).toEqual({
      '1': { a: 1 },
    });
  });

  it('deleted ids: each once, in order, and removed again', () => {
    let state: JsonState = { pages: {} };
    state = methods.addIdToDeletedArray(state, 'posts', 1);
    state = methods.addIdToDeletedArray(state, 'posts', '2');
    // The number 1 was stored as '1', so the text form counts as a duplicate. An id that names
    // nothing is ignored in the same way, and both return the state itself.
    expect(methods.addIdToDeletedArray(state, 'posts', '1')).toBe(state);
    expect(methods.addIdToDeletedArray(state, 'posts', null)).toBe(state);
    expect(state.deleted_posts).toEqual(['1', '2']);
    expect(methods.removeIdFromDeletedArray(state, 'posts', 1).deleted_posts).toEqual(['2']);
    expect(methods.removeIdFromDeletedArray(state, 'posts', '3')).toBe(state);
    // No `deleted_users` list exists, and removing from it must not create one.
    expect(methods.removeIdFromDeletedArray(state, 'users', '1')).toBe(state);
  });

  it('deleteRecordCollection drops one collection and keeps the slice without it', () => {
    const state: JsonState = { pages: {}, announcements: { '1': {} }, posts: {} };
    expect(methods.deleteRecordCollection(state, 'announcements')).toEqual({
      pages: {},
      posts: {},
    });
    expect(methods.deleteRecordCollection(state, 'users')).toBe(state);
  });

  // A value that cannot be read as a number counts as zero, so 'abc' plus 1 is 1 and null minus 1
  // is -1. The result is not held at zero: a count can go negative.
  it.each<[string, unknown, number, unknown]>([
    ['a count taken down', 3, -1, 2],
    ['a count of no number', 'abc', 1, 1],
    ['a null count', null, -1, -1],
  ])('updatePostCount on %s', (_name, count, delta, expected) => {
    const state: JsonState = { pages: {}, posts: { '1': { id: '1', lovesCount: count } } };
    const next = methods.updatePostCount(state, 1, 'lovesCount', delta);
    expect(next.posts['1']).toEqual({ id: '1', lovesCount: expected });
    expect(methods.updatePostCount(state, undefined, 'lovesCount', delta)).toBe(state);
  });

  // Assigning to `__proto__` on a plain object sets its prototype instead of adding a key, so the
  // record would vanish from the collection and its fields would appear on every lookup. Each row
  // writes through a different function, because each has its own place where the key is set.
  it.each<[string, (state: JsonState) => JsonState, (state: JsonState) => unknown]>([
    [
      'a record merged in',
      (state) => methods.addModels(state, 'users', { users: [{ id: '__proto__', a: 1 }] }).state,
      (state) => state.users,
    ],
    [
      'a record put',
      (state) => methods.updateUserCount(state, '__proto__', 'postsCount', 1),
      (state) => state.users,
    ],
    [
      'a page',
      (state) => methods.appendPageId(state, '__proto__', 'posts', 7),
      (state) => state.pages,
    ],
  ])('keeps "__proto__" as an own key of its collection: %s', (_name, write, collectionOf) => {
    const state: JsonState = {
      pages: { '/p': { type: 'posts', ids: [], pagination: {} } },
      users: { '1': { id: '1' } },
    };
    const collection = collectionOf(write(state)) as object;
    // The prototype must be untouched and the key must be an own one. The length of 2 also proves
    // that the entry already there survived the write.
    expect(Object.getPrototypeOf(collection)).toBe(Object.prototype);
    expect(Object.keys(collection)).toContain('__proto__');
    expect(Object.keys(collection)).toHaveLength(2);
  });
});

describe('result page ids', () => {
  const state: JsonState = {
    pages: { '/p': { type: 'posts', ids: ['2', '1'], pagination: {} } },
  };

  it('removePageId takes an id out, and leaves the slice for an id or page it lacks', () => {
    // The stored ids are texts, so the number 2 has to be converted before it can be found.
    expect(methods.removePageId(state, '/p', 2).pages['/p'].ids).toEqual(['1']);
    expect(methods.removePageId(state, '/p', '3')).toBe(state);
    expect(methods.removePageId(state, '/q', '1')).toBe(state);
    expect(methods.removePageId(state, '/p', null)).toBe(state);
  });

  it('appendPageId leaves the slice for an id that names no record', () => {
    expect(methods.appendPageId(state, '/p', 'posts', undefined)).toBe(state);
  });

  it('pagesKey is the result key, else the path of the request, else the current path', () => {
    expect(
      methods.pagesKey({ type: 'X', meta: { resultKey: '/r' }, payload: { pathname: '/a' } }),
    ).toBe('/r');
    expect(methods.pagesKey({ type: 'X', payload: { pathname: '/a' } })).toBe('/a');
    // A `resultKey` that is not a text is passed over. With no pathname and no scope given, the
    // current path is '/'.
    expect(methods.pagesKey({ type: 'X', meta: { resultKey: 3 } })).toBe('/');
  });

  it('unionIds keeps the first list in order, then the new ids of the second', () => {
    // Of the second list 3 is already held and 4 comes twice, so only the first 4 and the 1 are
    // added, behind 3 and 2.
    expect(methods.unionIds(['3', '2'], ['4', '3', '1', '4'])).toEqual(['3', '2', '4', '1']);
  });
});

describe('result pages of a stream', () => {
  const posts = (...ids: number[]) => ({ posts: ids.map((id) => ({ id })) });
  // Builds a state with one page at '/s'. `morePostIds` holds ids that have arrived but are not
  // yet shown; the key is added only when given, so a page without waiting ids really lacks it.
  const page = (ids: string[], morePostIds?: string[]): JsonState => ({
    pages: {
      '/s': {
        type: 'posts',
        ids,
        pagination: { totalPages: 1 },
        ...(morePostIds && { morePostIds }),
      },
    },
  });
  // A reply without paging has no `pagination` key at all. The caller's `meta` is spread last, so
  // it can add to the defaults or override them.
  const success = (meta: Record<string, unknown> = {}, pagination?: object) => ({
    type: 'LOAD_STREAM_SUCCESS',
    payload: pagination === undefined ? {} : { pagination },
    meta: { mappingType: 'posts', resultKey: '/s', ...meta },
  });
  // Newer ids are held back as waiting only once a first stream has loaded. The flag lives in the
  // scope, so every test gets a new one and cannot inherit the state of another.
  function scopeAfterFirstStream() {
    const scope = new StoreScope();
    methods.setHasLoadedFirstStream(scope, true);
    return scope;
  }

  // Columns are the stored page, the ids received, extra `meta`, the ids then shown and the ids
  // then waiting. In the second row 9, 8 does not overlap the waiting 7, so the page starts afresh
  // and the waiting list is dropped. In the last row 7, 6 shares 6 with the waiting 6, 5: the
  // shown ids stay put and the waiting list grows to 7, 6, 5. When the first ids agree, as with 5,
  // the result simply replaces the page and 4 disappears.
  it.each<[string, JsonState, number[], Record<string, unknown>, string[], string[] | undefined]>([
    ['a first page', { pages: {} }, [2, 1], {}, ['2', '1'], undefined],
    [
      'waiting ids not reaching the result',
      page(['5', '4'], ['7']),
      [9, 8],
      {},
      ['9', '8'],
      undefined,
    ],
    [
      'ids asked to be merged',
      page(['5', '4']),
      [6, 5],
      { mergeResults: true },
      ['6', '5', '4'],
      undefined,
    ],
    [
      'a result of the same first id',
      page(['5', '4', '3']),
      [5, 6, 3],
      {},
      ['5', '6', '3'],
      undefined,
    ],
    [
      'newer ids beside waiting ones',
      page(['5', '4'], ['6', '5']),
      [7, 6],
      {},
      ['5', '4'],
      ['7', '6', '5'],
    ],
  ])('%s', (_name, state, ids, meta, expectedIds, waiting) => {
    const next = methods.updateResult(posts(...ids), state, success(meta), scopeAfterFirstStream());
    expect(next.pages['/s'].ids).toEqual(expectedIds);
    expect(next.pages['/s'].morePostIds).toEqual(waiting);
  });

  it('takes the reply paging, or empty paging without one', () => {
    const scope = scopeAfterFirstStream();
    const paged = methods.updateResult(
      posts(1),
      { pages: {} },
      success({}, { totalPages: 4 }),
      scope,
    );
    expect(paged.pages['/s'].pagination).toEqual({ totalPages: 4 });
    const bare = methods.updateResult(posts(1), { pages: {} }, success(), scope);
    // Both totals are written as zero when the reply has no paging, so readers of a page always
    // find numbers there.
    expect(bare.pages['/s']).toEqual({
      type: 'posts',
      ids: ['1'],
      pagination: { totalPages: 0, totalPagesRemaining: 0 },
    });
  });

  it('makes the page of a result filter from the records sent', () => {
    // The filter is handed the records as sent, with numeric ids, and its own `type` and `ids`
    // make the page in place of those from `mappingType`.
    const resultFilter = (list: { id: number }[]) => ({
      type: 'users',
      ids: list.map((p) => `u${p.id}`),
    });
    const next = methods.updateResult(
      posts(1, 2),
      { pages: {} },
      success({ resultFilter }),
      scopeAfterFirstStream(),
    );
    expect(next.pages['/s']).toEqual({
      type: 'users',
      ids: ['u1', 'u2'],
      pagination: { totalPages: 0, totalPagesRemaining: 0 },
    });
    // The filter decides only the page: the posts themselves are still stored under their
    // collection.
    expect(Object.keys(next.posts)).toEqual(['1', '2']);
  });

  it('shows the waiting ids of the page named, or of the current path', () => {
    const scope = new StoreScope();
    // The first action below names no `resultKey`, so the page is found through this path.
    methods.setPath(scope, '/s');
    const state = page(['5'], ['7', '6']);
    const shown = methods.addNewIdsToResult(state, { type: 'X', payload: {} }, scope);
    // The waiting ids go in front of those shown, 7, 6 before 5, and no waiting list remains, so a
    // second call would have nothing to add.
    expect(shown.pages['/s']).toEqual({
      type: 'posts',
      ids: ['7', '6', '5'],
      pagination: { totalPages: 1 },
    });
    expect(
      methods.addNewIdsToResult(state, { type: 'X', payload: { resultKey: '/q' } }, scope),
    ).toBe(state);
    expect(
      methods.addNewIdsToResult(page(['5']), { type: 'X', payload: { resultKey: '/s' } }, scope),
    ).toEqual(page(['5']));
  });
});

describe('documents of particular roads', () => {
  const state: JsonState = { pages: {}, posts: { '9': { id: '9', token: 'tok' } } };
  // The comment's `postId` differs from the post it is requested for, so the test can tell the
  // rewritten value from the original.
  const comments = { comments: [{ id: 1, postId: '3' }, 'junk'] };
  const action = (meta: object, payload: object) => ({ type: 'X', meta, payload }) as Action;

  it('gives the comments of a post their parent post, found by id or token', () => {
    const byToken = methods.addParentPostIdToComments(
      comments,
      state,
      action({ mappingType: 'comments' }, { postIdOrToken: 'tok' }),
    );
    // The token is resolved to the id '9', which becomes `postId`, while the value sent is kept as
    // `originalPostId`. An entry that is no record passes through unchanged.
    expect(byToken).toEqual({ comments: [{ id: 1, postId: '9', originalPostId: '3' }, 'junk'] });
  });

  it.each<[string, unknown, object, object]>([
    ['of another type', comments, { mappingType: 'posts' }, { postIdOrToken: '9' }],
    ['naming no post', comments, { mappingType: 'comments' }, {}],
    ['of a post not held', comments, { mappingType: 'comments' }, { postIdOrToken: '4' }],
    [
      'without a comment list',
      { comments: 'x' },
      { mappingType: 'comments' },
      { postIdOrToken: '9' },
    ],
  ])('leaves a document %s as it came', (_name, response, meta, payload) => {
    expect(methods.addParentPostIdToComments(response, state, action(meta, payload))).toBe(
      response,
    );
  });

  // Counts may come as text, and '0' has to be read as a number: as a non-empty text it would be
  // truthy and show an empty list.
  it.each<[string, unknown, unknown, boolean]>([
    ['counts above zero', '2', 1, true],
    ['no counts', undefined, null, false],
    ['counts of zero', '0', 0, false],
  ])('post detail with %s', (_name, lovesCount, repostsCount, shown) => {
    const next = methods.updatePostDetail(state, {
      type: 'POST.DETAIL_SUCCESS',
      payload: { response: { posts: { id: 9, lovesCount, repostsCount } } },
      meta: { mappingType: 'posts' },
    });
    // The token is not in the reply; its presence shows that the numeric id 9 was merged into the
    // stored post '9' and did not replace it.
    expect(next.posts['9']).toMatchObject({
      token: 'tok',
      showLovers: shown,
      showReposters: shown,
    });
  });

  it('post detail of no post stores only its linked records', () => {
    const next = methods.updatePostDetail(state, {
      type: 'POST.DETAIL_SUCCESS',
      payload: { response: { linked: { users: [{ id: 1 }] } } },
      meta: {},
    });
    // The posts collection must remain the same object even though the state around it is new, so
    // readers of posts see no change.
    expect(next.posts).toBe(state.posts);
    expect(next.users).toEqual({ '1': { id: '1' } });
    expect(methods.updatePostDetail(state, { type: 'X', payload: { response: 'x' } })).toBe(state);
  });

  it('updateCurrentUser stores a new user and leaves the slice for a reply without one', () => {
    const next = methods.updateCurrentUser(state, {
      type: 'PROFILE.SAVE_SUCCESS',
      payload: { response: { users: { id: 5, username: 'me' } } },
    });
    expect(next.users).toEqual({ '5': { id: '5', username: 'me' } });
    // The replies lack a user, carry one with an id that names nothing, or hold a text where the
    // record should be.
    for (const users of [undefined, { id: null }, 'me']) {
      expect(
        methods.updateCurrentUser(state, { type: 'X', payload: { response: { users } } }),
      ).toBe(state);
    }
  });

  it('a temporary picture for an action of another type, or of no payload, changes nothing', () => {
    const me: JsonState = {
      pages: {},
      users: { '5': { id: '5', relationshipPriority: 'self', avatar: { original: 'o' } } },
    };
    expect(methods.updateCurrentUserTmpAsset(me, { type: 'X', payload: { tmp: {} } })).toBe(me);
    expect(
      methods.updateCurrentUserTmpAsset(me, {
        type: 'PROFILE.TMP_AVATAR_CREATED',
        payload: 'x',
      } as unknown as Action),
    ).toBe(me);
    // This payload repeats the `original` already stored, so even an action of the right type must
    // leave the slice identical.
    expect(
      methods.updateCurrentUserTmpAsset(me, {
        type: 'PROFILE.TMP_AVATAR_CREATED',
        payload: { original: 'o' },
      }),
    ).toBe(me);
  });
});

describe('records that are missing, deleted or malformed', () => {
  // User '4' is both held and listed as deleted, so finding nothing cannot be blamed on a missing
  // record. Post '7' has no token, which matters for lookups with an undefined id.
  const state: JsonState = {
    pages: {},
    users: { '1': { id: '1' }, '4': { id: '4' } },
    posts: { '7': { id: '7' }, '8': { id: '8', token: 'tok8' } },
    deleted_users: ['4'],
  };

  // An id that names nothing does not end the search: the first usable one in the list is taken,
  // here 1 after null or an empty object. The link's name is read from the model itself, so the
  // rows need no column for it.
  it.each<[string, unknown, string | null]>([
    ['a deleted record still held', { links: { users: { id: '4' } } }, null],
    ['a list whose first id names nothing', { links: { users: [null, '1'] } }, '1'],
    ['ids whose first names nothing', { links: { fans: { ids: [{}, 1], type: 'users' } } }, '1'],
  ])('getLinkObject of %s', (_name, model, id) => {
    const identifier = Object.keys((model as { links: object }).links)[0];
    const found = methods.getLinkObject(model, identifier, state);
    expect(found).toEqual(id === null ? null : state.users[id]);
  });

  it('finds no post for an id that names none, even beside a post without a token', () => {
    // Comparing undefined with the absent token of post '7' would be a match, so the argument has
    // to be turned down before tokens are compared.
    for (const idOrToken of [undefined, null, NaN, {}]) {
      expect(methods.findPostFromIdOrToken(state, idOrToken)).toBeUndefined();
    }
  });

  it('addModels skips null entries of a list', () => {
    const { state: next, ids } = methods.addModels({ pages: {} }, 'posts', {
      posts: [null, { id: 2 }],
    });
    expect(ids).toEqual(['2']);
    expect(next.posts).toEqual({ '2': { id: '2' } });
  });

  it.each<[string, Action]>([
    ['a stream success', { type: 'LOAD_STREAM_SUCCESS' }],
    ['a stream success with a payload only', { type: 'LOAD_STREAM_SUCCESS', payload: {} }],
  ])('updateResult of %s without a meta makes an empty page at the current path', (_n, action) => {
    const scope = new StoreScope();
    methods.setPath(scope, '/here');
    const next = methods.updateResult({ posts: [{ id: 1 }] }, { pages: {} }, action, scope);
    // Without a `mappingType` the document's posts cannot be tied to the page, so it stays empty
    // and has no type. The path comes from the scope, as there is no `resultKey`.
    expect(next.pages['/here']).toEqual({
      type: undefined,
      ids: [],
      pagination: { totalPages: 0, totalPagesRemaining: 0 },
    });
  });

  it('a new store joins newer ids at once, as before its first stream', () => {
    const before: JsonState = {
      pages: { '/s': { type: 'posts', ids: ['5', '4'], pagination: {} } },
    };
    const next = methods.updateResult(
      { posts: [{ id: 6 }, { id: 5 }] },
      before,
      { type: 'LOAD_STREAM_SUCCESS', payload: {}, meta: { mappingType: 'posts', resultKey: '/s' } },
      new StoreScope(),
    );
    // This scope never had its first stream marked as loaded, so 6, 5 is joined with 5, 4 directly
    // to 6, 5, 4 and nothing is left waiting.
    expect(next.pages['/s'].ids).toEqual(['6', '5', '4']);
    expect(next.pages['/s'].morePostIds).toBeUndefined();
  });

  // The comment rows pass the state as the response too: that function returns the response it was
  // given, so one `toBe` against the state serves all rows.
  it.each<[string, (state: JsonState) => JsonState]>([
    [
      'waiting ids of an action without a payload',
      (s) => methods.addNewIdsToResult(s, { type: 'X' }),
    ],
    [
      'comments of an action without a meta',
      (s) => methods.addParentPostIdToComments(s, s, { type: 'X' }) as JsonState,
    ],
    [
      'comments of an action without a payload',
      (s) =>
        methods.addParentPostIdToComments(s, s, {
          type: 'X',
          meta: { mappingType: 'comments' },
        }) as JsonState,
    ],
    ['a post detail without a payload', (s) => methods.updatePostDetail(s, { type: 'X' })],
    [
      'a temporary picture without a current user',
      (s) =>
        methods.updateCurrentUserTmpAsset(s, {
          type: 'PROFILE.TMP_AVATAR_CREATED',
          payload: { tmp: { url: 't' } },
        }),
    ],
    [
      'a post detail of a null reply',
      (s) => methods.updatePostDetail(s, { type: 'X', payload: { response: null } }),
    ],
  ])('%s changes nothing', (_name, apply) => {
    expect(apply(state)).toBe(state);
  });

  it('leaves a comment reply that is no document as it came', () => {
    // Everything else in the action is valid and post '7' is held, so only the response itself can
    // be the reason that nothing is rewritten.
    const action: Action = {
      type: 'X',
      meta: { mappingType: 'comments' },
      payload: { postIdOrToken: '7' },
    };
    for (const response of [null, 'x', 3]) {
      expect(methods.addParentPostIdToComments(response, state, action)).toBe(response);
    }
  });

  it('a temporary picture for a current user without an id changes nothing', () => {
    // The record is found as the current user by its `relationshipPriority`, but without an id
    // there is no key to write the picture under; the key 'x' is not used in its place.
    const me: JsonState = {
      pages: {},
      users: { x: { relationshipPriority: 'self', avatar: { original: 'o' } } },
    };
    const action: Action = { type: 'PROFILE.TMP_AVATAR_CREATED', payload: { tmp: { url: 't' } } };
    expect(methods.updateCurrentUserTmpAsset(me, action)).toBe(me);
  });
});

describe('a profile reply while a new picture is on its way', () => {
  // The cover image is there to show that a reply about the avatar alone leaves it as it was.
  const stored = (avatar: unknown): JsonState => ({
    pages: {},
    users: { '5': { id: '5', avatar, coverImage: { original: 'c' } } },
  });
  const reply = (user: Record<string, unknown>): Action => ({
    type: 'PROFILE.SAVE_SUCCESS',
    payload: { response: { users: { id: 5, ...user } } },
  });
  const tmp = { url: 'file:///a.jpg' };

  // Columns are the stored avatar, the one in the reply and the one expected. A null or a text
  // drops `original` but must not take `tmp` with it, or the picture being uploaded would vanish
  // from view. With no `tmp` stored, the null is simply taken over.
  it.each<[string, unknown, unknown, unknown]>([
    ['the picture dropped', { original: 'o', tmp }, null, { tmp }],
    ['the picture as a text', { original: 'o', tmp }, 'gone', { tmp }],
    ['a new picture', { original: 'o', tmp }, { original: 'n' }, { original: 'n', tmp }],
    ['a picture without a temporary one', { original: 'o' }, null, null],
    ['a stored picture that is no record', 'old', { original: 'n' }, { original: 'n' }],
  ])('keeps the temporary picture: %s', (_name, avatar, incoming, expected) => {
    const next = methods.updateCurrentUser(stored(avatar), reply({ avatar: incoming }));
    expect(next.users['5'].avatar).toEqual(expected);
    expect(next.users['5'].coverImage).toEqual({ original: 'c' });
  });

  it('keeps the temporary cover image when the reply drops the cover', () => {
    const before: JsonState = {
      pages: {},
      users: { '5': { id: '5', coverImage: { original: 'c', tmp } } },
    };
    const next = methods.updateCurrentUser(before, reply({ coverImage: null, name: 'n' }));
    // The same rule holds for the cover: only its `original` is lost, and the other fields of the
    // reply are merged as usual.
    expect(next.users['5']).toEqual({ id: '5', name: 'n', coverImage: { tmp } });
  });

  it('keeps the slice when the reply repeats what is stored', () => {
    const before = stored({ original: 'o', tmp });
    // The reply has no `tmp`, yet that is no difference to be written: the stored `tmp` is kept,
    // `original` is equal, and so the same state comes back.
    expect(methods.updateCurrentUser(before, reply({ avatar: { original: 'o' } }))).toBe(before);
  });
});
