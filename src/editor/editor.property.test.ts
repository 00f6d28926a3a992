/*
 * Folds generated sequences of editor actions through a fresh reducer and checks the draft records
 * against rules written out here independently of the reducer. The generators produce mostly
 * plausible actions with some malformed values mixed in. After a step, checkRecord compares the
 * record before and after the action for block order, uid reuse and flags, with the expected flags
 * coming from expectedFlags. The properties start from an empty slice or from a draft of arbitrary
 * shape, and one of them checks by reference the drafts an action does not name. Fixed rows at the
 * end pin two repairs of a broken order.
 */
import fc from 'fast-check';
import type { Action } from '../state/action';
import { ACTION_TYPES, REHYDRATE, isSignOut } from '../state/actionTypes';
import { StoreScope } from '../state/storeScope';
import { createReducer, type EditorRecord, type EditorState } from './editor';
import { runs, sequenceLength, testTimeLimit } from '../test/propertyRuns';

/**
 * All three properties share these settings, so a new seed or run count changes the cases drawn in
 * each of them.
 */
const SETTINGS = runs({ seed: 0xed170, numRuns: 300, interruptAfterTimeLimit: 15000 });

// The 60 seconds given here exceed the 15 seconds after which fast-check is asked to interrupt,
// which leaves it room to stop by itself before jest ends the test.
jest.setTimeout(testTimeLimit(60000));

const { EDITOR, POST, COMMENT, AUTHENTICATION } = ACTION_TYPES;
/**
 * Two drafts are needed to show that an action on one leaves the other alone. The checks visit
 * just these ids, so an id added to the generators must be added here too.
 */
const IDS = ['postEditor0', 'commentEditor7'];

// ---- the flag rules, written out again from their definition -------------------------------

const MENTION = /(\s|^)@{1}\w+/;
/**
 * Matches by substring, so the generated kind "texts" counts as text, while the number 7 matches
 * no kind.
 */
const isKind = (block: any, word: string) =>
  typeof block?.kind === 'string' && block.kind.includes(word);

/**
 * Recomputes the four flags from order, collection and dragBlock alone and never reads the stored
 * flags, so a stale flag shows up as a difference. With order [0] and data "<br>" hasContent is
 * false; with order [0, 1] it is true whatever block 0 holds, as long as block 0 exists.
 */
function expectedFlags(record: EditorRecord) {
  const { order, collection } = record;
  // Uids are numbers in the order but text keys in the collection, hence the String call.
  const entry = (uid: number) => (collection as any)[String(uid)];
  const inOrder = order.map(entry).filter((block) => block !== undefined);
  const first = order.length > 0 ? entry(order[0]) : undefined;
  let hasContent = false;
  if (first !== undefined) {
    hasContent =
      order.length > 1 ||
      (typeof first.data === 'string' && first.data !== '' && first.data !== '<br>');
  }
  // Looks at the whole collection, not just the ordered blocks, so an image that is loading but
  // missing from the order still counts. A truthy value such as 1 does not count as loading.
  const uploading = Object.values(collection).some(
    (block: any) => isKind(block, 'image') && block.isLoading === true,
  );
  return {
    hasContent,
    hasMedia: inOrder.some((block) => isKind(block, 'image') || isKind(block, 'embed')),
    hasMention: inOrder.some(
      (block) =>
        isKind(block, 'text') && typeof block.data === 'string' && MENTION.test(block.data),
    ),
    isLoading: uploading || (record.dragBlock !== undefined && record.dragBlock.isLoading === true),
  };
}

// ---- arbitrary editor actions ----------------------------------------------------------------

const text = fc.oneof(
  fc.constantFrom('', '<br>', 'hello', '@ann', 'hi @bob_1 ', 'a@b', ' @', '@'),
  fc.string({ maxLength: 12 }),
);
/**
 * Stands in wherever a payload field could arrive with the wrong shape: null, numbers, arrays and
 * nested objects included.
 */
const json = fc.jsonValue({ maxDepth: 2 });
/**
 * Four draws in five are integers from 0 to 8, a range small enough to hit blocks that short
 * sequences really create. The rest are texts, negatives, fractions and other values that may
 * match no block.
 */
const uid = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom('0', '1', '2', -1, 1.5, null, undefined, {}, 'x') },
);
/**
 * Five draws in six are objects that have at least a kind; the other fields may be absent. The
 * sixth is any JSON value, so reducers also meet blocks that are not objects.
 */
const block = fc.oneof(
  { weight: 1, arbitrary: json },
  {
    weight: 5,
    arbitrary: fc.record(
      {
        kind: fc.constantFrom('text', 'image', 'embed', 'repost', 'texts', 7),
        data: fc.oneof(text, json, fc.record({ url: text })),
        isLoading: fc.oneof(fc.boolean(), json),
        linkUrl: fc.oneof(text, json),
        uid,
      },
      { requiredKeys: ['kind'] },
    ),
  },
);
/**
 * One draw in seven is an id that editorIdOf refuses, so the action then names no draft and passes
 * on to the slice-level branches.
 */
const editorId = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...IDS) },
  { weight: 1, arbitrary: fc.constantFrom('', 'completions', undefined, 3) },
);

/**
 * The keys of this table are the action types that draftAction draws from, so a type added here
 * takes part in all three properties. The spread at the end adds twelve types: four post and
 * comment actions, each with three request suffixes.
 */
const payloads: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  [EDITOR.ADD_BLOCK]: fc.record(
    { block, shouldCheckForEmpty: fc.oneof(fc.boolean(), json) },
    { requiredKeys: [] },
  ),
  [EDITOR.ADD_EMPTY_TEXT_BLOCK]: fc.constant({}),
  [EDITOR.APPEND_TEXT]: fc.record({ text: fc.oneof(text, json) }),
  [EDITOR.INITIALIZE]: fc.record({ shouldPersist: fc.oneof(fc.boolean(), json) }),
  [EDITOR.POST_PREVIEW_SUCCESS]: fc.record({
    uid,
    response: fc.oneof(json, fc.record({ postPreviews: fc.record({ body: fc.array(block) }) })),
  }),
  [EDITOR.REMOVE_BLOCK]: fc.record({ uid }),
  [EDITOR.TMP_IMAGE_CREATED]: fc.record(
    { url: text, width: fc.nat(), height: fc.nat() },
    { requiredKeys: [] },
  ),
  [EDITOR.SAVE_ASSET_SUCCESS]: fc.record({
    uid,
    response: fc.oneof(json, fc.record({ url: text })),
  }),
  [EDITOR.UPDATE_BLOCK]: fc.record({ uid, block }),
  [EDITOR.UPDATE_BUY_LINK]: fc.record({ link: fc.oneof(text, json) }),
  [EDITOR.RESET]: fc.constant({}),
  [EDITOR.LOAD_REPLY_ALL_SUCCESS]: fc.record({
    response: fc.oneof(json, fc.record({ usernames: fc.array(fc.oneof(text, json)) })),
  }),
  [EDITOR.ADD_DRAG_BLOCK]: fc.record({ block }),
  [EDITOR.REMOVE_DRAG_BLOCK]: fc.constant({}),
  [EDITOR.REORDER_BLOCKS]: fc.record({
    uid,
    delta: fc.oneof(fc.integer({ min: -4, max: 4 }), json),
  }),
  [EDITOR.REPLACE_TEXT]: fc.record({ uid }),
  [EDITOR.SAVE_ASSET]: fc.record({ file: text }),
  ...Object.fromEntries(
    [POST.CREATE, POST.UPDATE, COMMENT.CREATE, COMMENT.UPDATE]
      .flatMap((type) => [`${type}_REQUEST`, `${type}_SUCCESS`, `${type}_FAILURE`])
      .map((type) => [type, fc.record({ response: json }, { requiredKeys: [] })]),
  ),
};

/**
 * The type is drawn first and chain then picks the payload generator belonging to it, so a payload
 * keeps the fields its type expects. The editor id is added last.
 */
const draftAction: fc.Arbitrary<Action> = fc
  .constantFrom(...Object.keys(payloads))
  .chain((type) =>
    fc
      .tuple(payloads[type], editorId)
      .map(([payload, id]) => ({ type, payload: { ...payload, editorId: id } })),
  );

/** Actions that name no draft: completer lists, the sign-out, the empty launch rehydration. */
const sliceAction: fc.Arbitrary<Action> = fc.oneof(
  fc.constant({ type: EDITOR.CLEAR_AUTO_COMPLETERS }),
  fc.constant({ type: AUTHENTICATION.REFRESH_FAILURE }),
  fc.constant({ type: REHYDRATE, payload: {} }),
  fc
    .constantFrom(EDITOR.EMOJI_COMPLETER_SUCCESS, EDITOR.USER_COMPLETER_SUCCESS)
    .chain((type) => json.map((response) => ({ type, payload: { response, type: 'user' } }))),
);

/**
 * Slice-level actions stay at one in ten because a sign-out or a rehydration can drop the drafts,
 * and frequent resets would keep records from growing.
 */
const anyAction = fc.oneof(
  { weight: 9, arbitrary: draftAction },
  { weight: 1, arbitrary: sliceAction },
);

// ---- the invariants --------------------------------------------------------------------------

/** The collection keys that are uids (decimal texts); other keys hand out nothing. */
const uidKeys = (collection: object) =>
  Object.keys(collection)
    .filter((key) => /^\d+$/.test(key))
    .map(Number);

/** Whether the action may start a draft over, so its uids may be handed out again. */
function startsOver(action: Action, id: string): boolean {
  // Judged by type alone, so it also holds for a token renewal failure that keeps the drafts; the
  // uid comparison is then merely skipped for that step.
  if (isSignOut(action.type) || action.type === REHYDRATE) return true;
  const payload = action.payload as any;
  return action.type === EDITOR.INITIALIZE && payload?.editorId === id;
}

/**
 * Checks one record after one action. Without a previous record the comparison with the old
 * counter is skipped; the other checks still run. With staleFlagsKept the flag comparison is
 * skipped after an initialization.
 */
function checkRecord(
  record: EditorRecord,
  previous: EditorRecord | undefined,
  action: Action,
  id: string,
  checks = { orderHasBlocks: true, staleFlagsKept: false },
) {
  const where = `${id} after ${action.type}`;
  const { order, collection } = record;
  expect(Array.isArray(order)).toBe(true);
  // Beyond the safe integers, adding 1 may give the same number again, and the counter could no
  // longer promise fresh uids.
  expect(Number.isSafeInteger(record.uid) && record.uid >= 0).toBe(true);

  // Every uid in the order has its block; none is there twice.
  for (const each of order) {
    // Borrowed from the prototype, because a generated collection may itself hold a key called
    // "hasOwnProperty".
    if (checks.orderHasBlocks && !Object.prototype.hasOwnProperty.call(collection, String(each))) {
      throw new Error(`${where}: uid ${each} in order has no block`);
    }
  }
  if (checks.orderHasBlocks && new Set(order).size !== order.length) {
    throw new Error(`${where}: a uid twice in order ${JSON.stringify(order)}`);
  }

  // Every uid in use lies below the counter.
  const used = [...order, ...uidKeys(collection)];
  for (const each of used) {
    // The negated form also rejects NaN, for which both < and >= are false.
    if (!(each < record.uid))
      throw new Error(`${where}: uid ${each} not below counter ${record.uid}`);
  }

  // A uid new to the record was never handed out before: it lies at or above the old counter.
  if (previous !== undefined && !startsOver(action, id)) {
    // Removing blocks must not lower the counter, or a later block would take over a removed uid.
    expect(record.uid).toBeGreaterThanOrEqual(previous.uid);
    const before = new Set([...previous.order, ...uidKeys(previous.collection)]);
    for (const each of used) {
      // With an old counter of 5, a uid 3 absent from the previous record must have belonged to a
      // removed block, so it throws; a new uid 5 passes.
      if (!before.has(each) && each < previous.uid) {
        throw new Error(`${where}: uid ${each} handed out again (counter was ${previous.uid})`);
      }
    }
  }

  // The flags are the flag rules applied to the record. "EDITOR.INITIALIZE" leaves them as
  // they are, which only shows on a draft handed over with flags the rules do not give.
  if (checks.staleFlagsKept && action.type === EDITOR.INITIALIZE) return;
  const flags = expectedFlags(record);
  const actual = {
    hasContent: record.hasContent,
    hasMedia: record.hasMedia,
    hasMention: record.hasMention,
    isLoading: record.isLoading,
  };
  // Compares texts, so both objects must list the flags in the same order. A flag that is
  // undefined drops out of its text and is reported as a difference.
  if (JSON.stringify(actual) !== JSON.stringify(flags)) {
    throw new Error(
      `${where}: flags ${JSON.stringify(actual)}, rules give ${JSON.stringify(flags)}`,
    );
  }
}

describe('editor records under arbitrary sequences of editor actions', () => {
  it('keep every ordered uid with its block, never reuse a uid, and keep the flags true', () => {
    fc.assert(
      fc.property(
        fc.array(anyAction, { minLength: 1, maxLength: sequenceLength(40, 200) }),
        (actions) => {
          // A new scope and reducer for each sequence keep runs independent, which repeating and
          // shrinking a failing case relies on.
          const reduce = createReducer(new StoreScope());
          let state: EditorState = reduce(undefined, { type: '@@INIT' });
          for (const action of actions) {
            const next = reduce(state, action);
            // Both drafts are checked after each action, including the one it does not name.
            for (const id of IDS) {
              const record = next[id] as EditorRecord | undefined;
              if (record === undefined) continue;
              checkRecord(record, state[id] as EditorRecord | undefined, action, id);
            }
            state = next;
          }
        },
      ),
      SETTINGS,
    );
  });

  it('repair a draft the host handed over in any shape, then keep the same rules', () => {
    const handedOver = fc.record(
      {
        collection: fc.oneof(
          json,
          fc.dictionary(
            fc.oneof(fc.constantFrom('0', '1', '2', '5', '-1', 'x'), fc.string()),
            block,
            {
              maxKeys: 4,
            },
          ),
        ),
        order: fc.oneof(json, fc.array(uid, { maxLength: 5 })),
        uid: fc.oneof(fc.integer({ min: -2, max: 6 }), json),
        hasContent: fc.oneof(fc.boolean(), json),
        isLoading: fc.oneof(fc.boolean(), json),
        isPosting: fc.oneof(fc.boolean(), json),
        shouldPersist: fc.oneof(fc.boolean(), json),
        postBuyLink: fc.oneof(text, json),
        dragBlock: block,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        handedOver,
        fc.array(draftAction, { minLength: 1, maxLength: 20 }),
        (draft, actions) => {
          const reduce = createReducer(new StoreScope());
          // The JSON round trip gives the draft a shape that stored data can have: undefined
          // fields vanish from objects, and an order of [1, undefined] becomes [1, null].
          let state: EditorState = { completions: {}, [IDS[0]]: JSON.parse(JSON.stringify(draft)) };
          const folded = new Set<string>();
          for (const action of actions) {
            const next = reduce(state, action);
            for (const id of IDS) {
              const record = next[id] as EditorRecord | undefined;
              // Only a fold of this draft repairs it and recomputes its flags.
              if (record === undefined || (action.payload as any)?.editorId !== id) continue;
              // Until its first fold a draft may hold any value as counter or order, so there is
              // nothing sound to compare with; the uid comparison starts at the second fold.
              const previous = folded.has(id) ? (state[id] as EditorRecord) : undefined;
              checkRecord(record, previous, action, id, {
                orderHasBlocks: true,
                staleFlagsKept: true,
              });
              folded.add(id);
            }
            state = next;
          }
        },
      ),
      SETTINGS,
    );
  });

  it('leaves the other draft identical', () => {
    fc.assert(
      fc.property(fc.array(draftAction, { minLength: 1, maxLength: 30 }), (actions) => {
        const reduce = createReducer(new StoreScope());
        let state: EditorState = reduce(undefined, { type: '@@INIT' });
        for (const action of actions) {
          const next = reduce(state, action);
          const named = (action.payload as any).editorId;
          // An action with a refused id such as "" names neither draft, so both must keep their
          // reference. A draft not yet made is undefined on both sides and passes.
          for (const id of IDS) if (id !== named) expect(next[id]).toBe(state[id]);
          state = next;
        }
      }),
      SETTINGS,
    );
  });
});

describe('a handed-over draft whose order names missing or repeated blocks', () => {
  // Found by the property above with {"order":[0]}: the repair kept such uids in `order`.
  it.each([
    ['a uid without a block', { order: [0], collection: {}, uid: 1 }],
    ['a uid twice', { order: [0, 0], collection: { 0: { kind: 'text', data: 'a' } }, uid: 1 }],
  ])('drops %s on repair', (_name, draft) => {
    // The update request carries no block or uid, so the changes to the order come from the repair
    // that folding performs.
    const reduce = createReducer(new StoreScope());
    const state = reduce({ completions: {}, postEditor0: draft } as never, {
      type: POST.UPDATE_REQUEST,
      payload: { editorId: 'postEditor0' },
    });
    const record = state.postEditor0 as EditorRecord;
    // The filter gives [] for the first row, where the collection is empty, and [0] for the
    // second, where the repeated uid is kept once.
    expect(record.order).toEqual([0].filter((uid) => String(uid) in draft.collection));
    for (const each of record.order) expect(record.collection).toHaveProperty(String(each));
    expect(new Set(record.order).size).toBe(record.order.length);
  });
});
