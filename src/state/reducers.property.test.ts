/*
 * Generates actions with fast-check, folds them through the reducers of a newly created store and
 * checks what each slice gives back. The arbitraries build up from small values to blocks,
 * records, responses and payloads, and mix well-formed fields with stray JSON, so that the
 * reducers meet both. A store's reducers and their starting state come from `fresh`, and `step`
 * carries that state through one action at a time and throws on a broken rule. `FOLDED` and
 * `folds` hold the expectation of which slice may change on which action, so they have to move
 * together with the reducers. The last two suites pin down fixed cases: counts that are not
 * numbers, and a user keyed "__proto__".
 */
import fc from 'fast-check';
import { createReducers, SLICE_NAMES, type SliceName } from '../store/registry';
import type { RootState } from './rootState';
import { StoreScope } from './storeScope';
import type { Action } from './action';
import { ACTION_TYPES, REHYDRATE, followUpType } from './actionTypes';
import { unsignedToken } from '../test/reducers';
import { runs, testTimeLimit } from '../test/propertyRuns';

/**
 * Shared by the four properties below. The seed is fixed so that a failure can be met again. The
 * 15-second interruption handed over here is well below the 60 seconds handed to Jest, which
 * leaves fast-check time to end a slow property itself.
 */
const SETTINGS = runs({ seed: 0x2ed0ce, numRuns: 200, interruptAfterTimeLimit: 15000 });

jest.setTimeout(testTimeLimit(60000));

const { AUTHENTICATION, COMMENT, EDITOR, MODAL, POST, PROFILE, TRACK } = ACTION_TYPES;
/**
 * Gives four types for one request: the bare type and its three follow-ups. `FOLDED` lists only
 * those follow-ups a slice reacts to, so the remaining ones serve as actions that must leave it
 * identical.
 */
const family = (type: string) => [
  type,
  followUpType(type, 'REQUEST'),
  followUpType(type, 'SUCCESS'),
  followUpType(type, 'FAILURE'),
];

/** The types the two task screens and their workers dispatch, with the launch rehydration. */
const ROAD_TYPES = [
  ...Object.values(EDITOR),
  ...[COMMENT.CREATE, COMMENT.UPDATE, POST.CREATE, POST.UPDATE].flatMap(family),
  COMMENT.TOGGLE_EDITING,
  POST.TOGGLE_EDITING,
  POST.TOGGLE_REPOSTING,
  MODAL.OPEN,
  MODAL.CLOSE,
  ...[PROFILE.SAVE_AVATAR, PROFILE.SAVE_COVER].flatMap(family),
  PROFILE.TMP_AVATAR_CREATED,
  PROFILE.TMP_COVER_CREATED,
  AUTHENTICATION.CLEAR_AUTH_TOKEN,
  ...family(AUTHENTICATION.REFRESH),
  TRACK.EVENT,
  REHYDRATE,
];

/**
 * The road types each slice folds, as its reducer table names them; every other road type
 * leaves the slice identical. The editor also folds any action whose payload names a draft.
 */
const FOLDED: Record<SliceName, readonly string[]> = {
  authentication: [
    AUTHENTICATION.CLEAR_AUTH_TOKEN,
    AUTHENTICATION.REFRESH_SUCCESS,
    AUTHENTICATION.REFRESH_FAILURE,
    REHYDRATE,
  ],
  emoji: [EDITOR.EMOJI_COMPLETER_SUCCESS],
  gui: [
    AUTHENTICATION.REFRESH_FAILURE,
    EDITOR.SET_IS_COMPLETER_ACTIVE,
    EDITOR.SET_IS_TEXT_TOOLS_ACTIVE,
    EDITOR.SET_TEXT_TOOLS_COORDINATES,
    REHYDRATE,
  ],
  json: [
    AUTHENTICATION.REFRESH_FAILURE,
    COMMENT.CREATE_REQUEST,
    COMMENT.CREATE_SUCCESS,
    COMMENT.CREATE_FAILURE,
    COMMENT.UPDATE_SUCCESS,
    COMMENT.TOGGLE_EDITING,
    POST.CREATE_SUCCESS,
    POST.CREATE_FAILURE,
    POST.UPDATE_SUCCESS,
    POST.TOGGLE_EDITING,
    POST.TOGGLE_REPOSTING,
    PROFILE.SAVE_AVATAR_SUCCESS,
    PROFILE.SAVE_COVER_SUCCESS,
    PROFILE.TMP_AVATAR_CREATED,
    PROFILE.TMP_COVER_CREATED,
  ],
  modal: [MODAL.OPEN, MODAL.CLOSE, AUTHENTICATION.REFRESH_FAILURE],
  editor: [
    AUTHENTICATION.REFRESH_FAILURE,
    EDITOR.CLEAR_AUTO_COMPLETERS,
    EDITOR.EMOJI_COMPLETER_SUCCESS,
    EDITOR.USER_COMPLETER_SUCCESS,
    REHYDRATE,
  ],
  omnibar: [AUTHENTICATION.REFRESH_FAILURE],
  profile: [
    AUTHENTICATION.REFRESH_SUCCESS,
    AUTHENTICATION.REFRESH_FAILURE,
    PROFILE.TMP_AVATAR_CREATED,
    PROFILE.TMP_COVER_CREATED,
    PROFILE.SAVE_AVATAR_SUCCESS,
    PROFILE.SAVE_COVER_SUCCESS,
    // A failed upload marks its temporary picture, so the picker can offer a way out.
    PROFILE.SAVE_AVATAR_FAILURE,
    PROFILE.SAVE_COVER_FAILURE,
    REHYDRATE,
  ],
  promotions: [],
  routing: [],
  stream: [AUTHENTICATION.REFRESH_FAILURE],
};

/**
 * True only permits a change; `step` does not demand one. The editor's second rule goes by the
 * payload alone, so it holds for an unknown type too: `{ editorId: 'post' }` gives true, while `{
 * editorId: 7 }` and `{ editorId: '' }` give false unless the type is listed. The own-property
 * check keeps an inherited `editorId` from counting.
 */
function folds(slice: SliceName, action: Action): boolean {
  if (FOLDED[slice].includes(action.type)) return true;
  if (slice !== 'editor') return false;
  const payload = action.payload as any;
  return (
    typeof payload === 'object' &&
    payload !== null &&
    Object.prototype.hasOwnProperty.call(payload, 'editorId') &&
    typeof payload.editorId === 'string' &&
    payload.editorId !== ''
  );
}

// ---- arbitrary action shapes -------------------------------------------------------------

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * The listed texts come up far more often than `fc.string()` would give them: the empty text,
 * texts that read as numbers, markup, and "__proto__", which is dangerous as a key because plain
 * assignment to it sets an object's prototype.
 */
const text = fc.oneof(fc.constantFrom('', '1', '42', 'x', '__proto__', '<br>', '@a'), fc.string());
// Small shared ids, so actions meet the records the state holds.
const id = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('1', '7', 7, '9') },
  { weight: 1, arbitrary: fc.oneof(text, fc.integer(), fc.constantFrom(null, undefined, {}, [])) },
);

/**
 * With no required keys, a block may lack a field altogether, which is a different case from
 * holding a value of the wrong type. The kind 42 covers code that expects text there.
 */
const block = fc.oneof(
  json,
  fc.record(
    {
      kind: fc.constantFrom('text', 'image', 'embed', 'repost', 'other', 42),
      data: fc.oneof(text, json),
      uid: id,
      linkUrl: fc.oneof(text, json),
      isLoading: fc.oneof(fc.boolean(), json),
    },
    { requiredKeys: [] },
  ),
);

/**
 * The dictionary branch may leave out `id`. The other branch has the key, yet its value can still
 * be null, undefined, a record or a list, so a reducer cannot take an id for text merely because
 * the field is there.
 */
const record = fc.oneof(
  fc.dictionary(
    fc.constantFrom('id', 'postId', 'authorId', 'repostId', 'body', 'links', 'avatar', '__proto__'),
    fc.oneof(id, json),
    { maxKeys: 4 },
  ),
  fc.record(
    {
      id,
      postId: id,
      authorId: id,
      lovesCount: fc.oneof(fc.integer(), json),
      commentsCount: fc.oneof(fc.integer(), json),
      links: json,
    },
    { requiredKeys: ['id'] },
  ),
);

/**
 * Most fields are a choice between the expected shape and arbitrary JSON. Without the first,
 * reducers would mostly stop at their outer checks; without the second, they would never meet a
 * malformed reply. `unsignedToken` wraps arbitrary claims, so the content of a token varies as
 * well as its text.
 */
const response = fc.oneof(
  json,
  fc.record(
    {
      linked: fc.oneof(json, fc.dictionary(fc.constantFrom('posts', 'users', 'comments'), json)),
      posts: fc.oneof(record, json),
      comments: fc.oneof(record, json),
      users: fc.oneof(record, json),
      url: fc.oneof(text, json),
      usernames: fc.oneof(fc.array(fc.oneof(text, record)), json),
      postPreviews: fc.oneof(json, fc.record({ body: fc.oneof(fc.array(block), json) })),
      emojis: fc.oneof(fc.array(fc.record({ name: text, imageUrl: text })), json),
      autocompleteResults: fc.oneof(fc.array(fc.record({ name: text })), json),
      accessToken: fc.oneof(
        text,
        json.map((claims) => unsignedToken({ data: claims })),
      ),
      refreshToken: text,
      expiresIn: fc.oneof(fc.integer(), json),
      createdAt: fc.oneof(fc.integer(), json),
      availability: json,
    },
    { requiredKeys: [] },
  ),
);

/**
 * The weights add up to 8, so about 6 in 8 payloads are records with named fields and the others
 * are bare values or free JSON. An `editorId` can turn up under whatever type is drawn, which is
 * why `folds` has to look at the payload.
 */
const payload = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, 0, '', 'payload', []) },
  { weight: 1, arbitrary: json },
  {
    weight: 6,
    arbitrary: fc.record(
      {
        editorId: fc.oneof(
          fc.constantFrom('post', 'commentEditor7', '', 'completions', '__proto__'),
          id,
        ),
        uid: id,
        block,
        delta: fc.oneof(fc.integer({ min: -3, max: 3 }), json),
        text,
        link: fc.oneof(text, json),
        url: fc.oneof(text, json),
        shouldPersist: fc.oneof(fc.boolean(), json),
        shouldCheckForEmpty: fc.oneof(fc.boolean(), json),
        response,
        serverStatus: fc.oneof(fc.constantFrom(200, 201, 204, 304, 401, 404, 500), json),
        postId: id,
        commentId: id,
        model: record,
        isActive: fc.oneof(fc.boolean(), json),
        isCompleterActive: fc.oneof(fc.boolean(), json),
        component: fc.oneof(json, fc.constant({ type: 'View', props: {} })),
        kind: fc.constantFrom('Modal', 'Alert', 'avatar', 'coverImage'),
        type: text,
        word: text,
        method: fc.constantFrom('POST', 'PATCH', 'DELETE', 'GET'),
        endpoint: fc.oneof(json, fc.record({ path: text })),
        tmp: fc.oneof(json, fc.record({ url: text, blob: text })),
        editor: json,
        authentication: json,
        profile: json,
        gui: json,
      },
      { requiredKeys: [] },
    ),
  },
);

/**
 * `updateResult` matters to the stream slice: when it is exactly `false`, that reducer returns its
 * state early for types other than the detail results and comment successes. Arbitrary JSON in its
 * place checks that other falsy values cause no harm.
 */
const meta = fc.oneof(
  fc.constantFrom(undefined, null),
  json,
  fc.record(
    {
      mappingType: fc.constantFrom('posts', 'comments', 'users', 'x', '__proto__'),
      resultKey: text,
      updateKey: text,
      updateResult: fc.oneof(fc.boolean(), json),
      mergeResults: fc.oneof(fc.boolean(), json),
      repostId: id,
      repostedFromId: id,
    },
    { requiredKeys: [] },
  ),
);

/**
 * The `Error` carries a `response` with status 500, the place where the stream reducer looks for a
 * status before it falls back to the payload's `serverStatus`.
 */
const error = fc.oneof(
  fc.constantFrom(undefined, true, null),
  json,
  fc.string().map((message) => Object.assign(new Error(message), { response: { status: 500 } })),
);

/**
 * Only `type` is required, so `payload`, `meta` and `error` can be absent as well as present with
 * the value undefined. The stream reducer tells the two apart with `'payload' in action`.
 */
function action(type: fc.Arbitrary<string>): fc.Arbitrary<Action> {
  return fc
    .record({ type, payload, meta, error }, { requiredKeys: ['type'] })
    .map((fields) => fields as Action);
}

const roadAction = action(fc.constantFrom(...ROAD_TYPES));

/**
 * `ACTION_TYPES` holds both plain texts and groups of texts, so the groups are flattened by one
 * level. The road types are added on their own because `REHYDRATE` is a separate constant.
 */
const KNOWN = new Set<string>([
  ...ROAD_TYPES,
  ...Object.values(ACTION_TYPES).flatMap((value) =>
    typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
  ),
]);
const unknownType = fc
  .oneof(
    fc.string(),
    fc.constantFrom(...ROAD_TYPES).map((type) => type.toLowerCase()),
    fc.constantFrom(...ROAD_TYPES).map((type) => `${type}_DONE`),
    fc.constantFrom('@@redux/INIT', 'EDITOR.', '.', 'persist/PURGE', 'POST.CREATE_', ''),
  )
  .filter((type) => !KNOWN.has(type) && !type.startsWith('@@router'));

// ---- the folds -----------------------------------------------------------------------------

type Reducers = ReturnType<typeof createReducers>;

/**
 * A new `StoreScope` for each call keeps values held outside the tree, such as the stream's
 * not-found flag, from leaking between runs. Otherwise a 404 in one run would still show in the
 * next, and fast-check could not shrink a failure reliably.
 */
function fresh(): { reducers: Reducers; state: RootState } {
  const reducers = createReducers(new StoreScope());
  const state = {} as Record<SliceName, unknown>;
  // An undefined state makes each reducer fall back to its own initial value.
  for (const name of SLICE_NAMES)
    state[name] = reducers[name](undefined as never, { type: '@@INIT' });
  return { reducers, state: state as RootState };
}

/**
 * The null and array checks are needed because `typeof` gives "object" for both.
 */
function isSlice(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Freezes a value all the way down, so a reducer that writes into its input throws. */
function deepFreeze<T>(value: T): T {
  // A frozen value is taken to be frozen all the way down and is not entered again. This keeps
  // repeated calls cheap, since a state shares most of its records with the one before it.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before going into the children ends the recursion on a value that contains itself.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as any)[key]);
  }
  return value;
}

/** The path of a value that jsState cannot carry (NaN, an infinity, a function). */
function unwritable(value: unknown, path = ''): string | undefined {
  // The path grows by one key per level, so a broken count is reported as "NaN at
  // .posts.9.commentsCount". Undefined is not reported. No visited objects are remembered, so the
  // value must not contain itself.
  if (typeof value === 'number' && !Number.isFinite(value)) return `${value} at ${path}`;
  if (typeof value === 'function') return `a function at ${path}`;
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      const found = unwritable((value as any)[key], `${path}.${key}`);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** Folds one action through every slice, checking each result; gives the next state. */
function step(reducers: Reducers, state: RootState, act: Action): RootState {
  // State and action are both frozen before the first reducer runs. The same action object goes to
  // every slice, so a write by one reducer would otherwise be seen by those after it.
  deepFreeze(state);
  deepFreeze(act);
  const next = { ...state } as Record<SliceName, unknown>;
  for (const name of SLICE_NAMES) {
    // Read from `state` and not from `next`, so each slice sees the tree as it was before the
    // action, and the order of the names has no effect.
    const before = state[name];
    const after = (reducers[name] as (s: unknown, a: Action) => unknown)(before, act);
    if (!isSlice(after)) {
      throw new Error(`${name} gave ${String(after)} for ${act.type}`);
    }
    // The modal's component is exempt from the check for unwritable values. It is blanked in a
    // copy, so `after` stays untouched for the identity comparison below.
    const odd = unwritable(name === 'modal' ? { ...(after as object), component: null } : after);
    if (odd !== undefined) throw new Error(`${name} holds ${odd} after ${act.type}`);
    // Compares by identity, so an equal copy fails too. For `MODAL.OPEN` with the payload `{
    // editorId: 'post' }`, only `modal` and `editor` may give a new object.
    if (!folds(name, act) && after !== before) {
      throw new Error(`${name} changed on ${act.type}, which it does not fold`);
    }
    next[name] = after;
  }
  return next as RootState;
}

/** Field names the reducers read, so handed-over slices reach their code paths. */
const SLICE_FIELDS = [
  ...new Set(SLICE_NAMES.flatMap((name) => Object.keys(fresh().state[name] as object))),
  ...['posts', 'comments', 'users', 'accessToken', 'expirationDate', 'avatar', 'coverImage'],
  ...['post', 'commentEditor7', 'collection', 'order', 'uid', 'tmp', 'id', 'modes', '__proto__'],
];

describe('every reducer on the actions of the two tasks', () => {
  // There is no expectation in the body: `step` throws on a broken rule, and fast-check takes the
  // throw as a failure and shrinks the list of actions.
  it('returns a slice, and the identical slice for an action it does not fold', () => {
    fc.assert(
      fc.property(fc.array(roadAction, { minLength: 1, maxLength: 25 }), (actions) => {
        const { reducers } = fresh();
        let { state } = fresh();
        for (const act of actions) state = step(reducers, state, act);
      }),
      SETTINGS,
    );
  });

  // The list of earlier actions may be empty, so the stray action meets initial states as well as
  // ones in the middle of a task. It does not go through `step`; the identity check is made here
  // directly.
  it('returns the identical slice for any type outside the table, at any point of a task', () => {
    fc.assert(
      fc.property(
        fc.array(roadAction, { maxLength: 15 }),
        action(unknownType),
        (actions, stray) => {
          const { reducers, state: start } = fresh();
          let state = start;
          for (const act of actions) state = step(reducers, state, act);
          for (const name of SLICE_NAMES) {
            const reducer = reducers[name] as (s: unknown, a: Action) => unknown;
            // A payload naming a draft is the editor's, whatever its type.
            if (!folds(name, stray)) expect(reducer(state[name], stray)).toBe(state[name]);
          }
        },
      ),
      SETTINGS,
    );
  });

  it('folds the actions into an entity store that holds the records they name', () => {
    // The ids "1" and "9" are also drawn by `id`, so posts and actions often refer to a stored
    // user.
    const user = fc.record(
      {
        id: fc.constantFrom('1', '9'),
        username: text,
        relationshipPriority: fc.constantFrom('self', 'friend', null),
        postsCount: fc.oneof(fc.integer(), json),
        hasAutoWatchEnabled: fc.oneof(fc.boolean(), json),
        avatar: json,
      },
      { requiredKeys: ['id'] },
    );
    const entities = fc.record({
      users: fc.array(user, { maxLength: 2 }),
      posts: fc.array(record, { maxLength: 3 }),
      comments: fc.array(record, { maxLength: 2 }),
      pages: fc.dictionary(
        fc.constantFrom('/following', '/me', '/posts/7/comments', '/posts/7/repost'),
        fc.oneof(json, fc.record({ ids: fc.array(id), type: text })),
      ),
    });
    // All five keys are present here, unlike in `record`, though an id may still be null or
    // undefined. This raises the share of actions that reach a stored record.
    const named = fc.record({ id, postId: id, authorId: id, commentsCount: json, links: json });
    // The base action's payload may be no record at all. Spreading null or a list without items
    // adds nothing, so a null payload becomes `{ postId, model, response }`. The overlay comes
    // last and therefore wins over fields of the same name in the base.
    const entityAction = action(
      fc.constantFrom(
        ...[COMMENT.CREATE, COMMENT.UPDATE, POST.CREATE, POST.UPDATE].flatMap(family),
        ...[COMMENT.TOGGLE_EDITING, POST.TOGGLE_EDITING, POST.TOGGLE_REPOSTING],
        ...[PROFILE.TMP_AVATAR_CREATED, PROFILE.SAVE_AVATAR_SUCCESS, PROFILE.SAVE_COVER_SUCCESS],
      ),
    ).chain((base) =>
      fc
        .record({ postId: id, model: named, comments: named, posts: named, users: named })
        .map(({ comments, posts, users, ...fields }) => ({
          ...base,
          payload: { ...(base.payload as object), ...fields, response: { comments, posts, users } },
        })),
    );
    fc.assert(
      fc.property(
        entities,
        fc.array(fc.oneof(roadAction, entityAction), { minLength: 1, maxLength: 15 }),
        (held, actions) => {
          const { reducers, state: start } = fresh();
          // Keys the records by the text of their id, so 7 and "7" share one entry and the later
          // one wins, and a record without an id lands under "undefined". The round trip through
          // JSON drops undefined fields, as a stored state would have lost them.
          const byId = (list: any[]) =>
            Object.fromEntries(
              list.map((item) => [String(item.id), JSON.parse(JSON.stringify(item))]),
            );
          let state = {
            ...start,
            json: {
              ...start.json,
              users: byId(held.users),
              posts: byId(held.posts),
              comments: byId(held.comments),
              pages: held.pages,
            },
          } as unknown as RootState;
          for (const act of actions) state = step(reducers, state, act);
        },
      ),
      SETTINGS,
    );
  });

  // The handed-over fields are laid over the initial slice: a field that was not drawn keeps its
  // default, while a drawn one replaces it whole, whatever its type. Reducers therefore cannot
  // rely on the shape of a field just because the initial state has it.
  it('keeps a slice the host handed over in any shape a slice of JSON can take', () => {
    const handedOver = fc.dictionary(
      fc.constantFrom(...SLICE_NAMES),
      fc.dictionary(
        fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...SLICE_FIELDS)),
        fc.oneof(json, fc.dictionary(fc.oneof(text, fc.constantFrom(...SLICE_FIELDS)), json)),
        { maxKeys: 6 },
      ),
    );
    fc.assert(
      fc.property(
        handedOver,
        fc.array(roadAction, { minLength: 1, maxLength: 10 }),
        (slices, actions) => {
          const { reducers, state: start } = fresh();
          let state = { ...start };
          for (const name of Object.keys(slices) as SliceName[]) {
            state = { ...state, [name]: { ...(start[name] as object), ...slices[name] } };
          }
          for (const act of actions) state = step(reducers, state, act);
        },
      ),
      SETTINGS,
    );
  });
});

describe('counts that do not read as numbers', () => {
  // One reducer serves all cases of this suite, which works because every call passes its own
  // starting state.
  const { json: reduce } = createReducers(new StoreScope());
  // The signed-in user's `postsCount` is a word on purpose: the new-post case below has to count
  // from it.
  const withPost = (post: Record<string, unknown>) => ({
    pages: {},
    posts: { '9': { id: '9', ...post } },
    users: { '1': { id: '1', username: 'me', relationshipPriority: 'self', postsCount: 'many' } },
  });
  // The reply carries the comment but no post, so the new count can only come from the stored post
  // "9".
  const commented = (post: Record<string, unknown>) =>
    reduce(withPost(post) as never, {
      type: COMMENT.CREATE_SUCCESS,
      payload: { postId: '9', response: { comments: { id: '5', postId: '9' } } },
    });

  // The last row guards against joining texts: "3" must give 4, whereas a plain `+ 1` would give
  // "31". The other rows have no usable number, so they count 0 + 1 = 1.
  it.each([
    ['absent', {}, 1],
    ['a record', { commentsCount: {} }, 1],
    ['a word', { commentsCount: 'abc' }, 1],
    ['a number text', { commentsCount: '3' }, 4],
  ])('count from 0 when the stored count is %s', (_name, post, expected) => {
    expect((commented(post) as any).posts['9'].commentsCount).toBe(expected);
  });

  it('count a love and a new post from 0 too', () => {
    // The null count stands in the action's model, and the stored post has none either, so the
    // love must give 1 and not NaN.
    const loved = reduce(withPost({}) as never, {
      type: POST.LOVE_REQUEST,
      payload: { method: 'POST', model: { id: '9', lovesCount: null, authorId: '2' } },
    }) as any;
    expect(loved.posts['9'].lovesCount).toBe(1);
    // Post "10" is by user "1", whose stored count is "many"; that reads as 0, and the new post
    // makes it 1.
    const created = reduce(withPost({}) as never, {
      type: POST.CREATE_SUCCESS,
      payload: { response: { posts: { id: '10', authorId: '1' } } },
    }) as any;
    expect(created.users['1'].postsCount).toBe(1);
  });
});

describe('a saved profile picture whose reply names a user "__proto__"', () => {
  // Found by the deep run (PROPERTY_RUNS=deep): the profile slice threw on such a reply.
  it.each([
    ['a record', '{"users":{"__proto__":{}}}'],
    ['a list', '{"users":{"__proto__":[]}}'],
  ])('keeps every slice working when the user is %s', (_name, reply) => {
    const reducers = createReducers(new StoreScope());
    const action: Action = {
      type: PROFILE.SAVE_COVER_SUCCESS,
      payload: { response: JSON.parse(reply) },
    };
    for (const name of SLICE_NAMES) {
      const reduce = reducers[name] as (state: unknown, action: Action) => unknown;
      const start = reduce(undefined, { type: '@@INIT' });
      const next = reduce(start, action);
      // A second action shows that the slice can still be reduced after the odd reply, not only
      // that the first fold returned.
      expect(reduce(next, { type: EDITOR.ADD_BLOCK })).toBeDefined();
      // Had a reducer assigned the reply's user to the key "__proto__" of the slice, the slice's
      // prototype would now be that record or list, and this comparison would fail.
      expect(Object.getPrototypeOf(next) === Object.prototype || Array.isArray(next)).toBe(true);
    }
  });
});
