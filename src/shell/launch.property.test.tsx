/*
 * Property tests feed generated launch items to the composer and check that it starts a fitting
 * task, stays empty or refuses with a reason. The first block calls the reader directly through
 * readItems; the later ones render AppRoot on a fake platform, let some event-loop turns pass and
 * judge the screen with shownOutcome. The AppRoot block draws loosely shaped items and compares
 * the screen with what the reader answers for them. The last block takes valid launches, spoils
 * one field in an item or a stored slice, and passes them as Start values to startsOrRefuses.
 * Rendered runs share the running store and the global screen, so each one closes its store and
 * unmounts before the next.
 */
import React from 'react';
import fc from 'fast-check';
import { act, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';
import { readJSState } from '../store/jsState';
import { getRunningStore } from '../store/runningApp';
import { isWritingTask, taskComment, taskPost } from '../state/task';
import { LAUNCH_KEYS, readLaunch, takeLaunchValues, type Launch } from './launchItems';
import { REFUSAL_MESSAGE } from './RefusalScreen';
import { runs, testTimeLimit } from '../test/propertyRuns';
import { initialSliceState, SLICE_NAMES } from '../store/registry';
import type { RootState } from '../state/rootState';
import { TASK_COPY_KEY } from '../store/localKeys';

/**
 * Given to both properties on arbitrary input, so that a failing case can be drawn again; the last
 * block brings its own two seeds.
 */
const SEED = 0x1a0c4;

// The properties pass interrupt limits of 8000, 30000 and 25000, below the 60000 given here, so a
// slow property can stop drawing cases before Jest ends the test.
jest.setTimeout(testTimeLimit(60000));

/** Texts the host may put in an item: route names, JSON records, broken JSON, anything. */
const recordText = fc.oneof(
  fc.constantFrom('', ' ', '{}', '[]', 'null', '"post"', '{"id":', 'true', '{"__proto__":{}}'),
  fc
    .dictionary(
      fc.constantFrom('id', 'body', 'authorId', 'repostId', 'content', '__proto__', 'x'),
      fc.jsonValue({ maxDepth: 2 }),
      { maxKeys: 4 },
    )
    .map((record) => JSON.stringify(record)),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 20, unit: 'binary' }),
);

/**
 * Near misses such as 'Editor' and 'TRUE' stand beside the exact words, so a reader that ignored
 * case would fail the checks.
 */
const itemText = fc.oneof(
  fc.constantFrom('editor', 'imagePicker', 'Editor', 'true', 'TRUE', 'avatar', 'coverImage'),
  recordText,
);

/** A host answer: one value per launch key, each a text, null (absent) or missing. */
const hostAnswer = fc.array(fc.option(itemText, { nil: null, freq: 3 }), { maxLength: 8 });

/**
 * Without a state the items are judged on their own; the AppRoot test passes the store's state so
 * that both readings rest on the same records.
 */
function readItems(values: (string | null)[], state?: RootState): Launch {
  return readLaunch(takeLaunchValues(values), state);
}

describe('launch items on arbitrary host answers', () => {
  it('give a checked task, the empty container or a refusal with its reason, never an exception', () => {
    fc.assert(
      fc.property(hostAnswer, (values) => {
        const reading = readItems(values);
        // Values are matched to keys by position in LAUNCH_KEYS. A null and a position past the
        // end of a short answer both become undefined, so the checks see one form of absence.
        const at = (key: string) => values[LAUNCH_KEYS.indexOf(key as never)] ?? undefined;
        const route = at('initialRoute');
        if (reading.kind === 'refused') {
          // The editor's record items and the picture's kind are read, so only they refuse.
          expect(['editor', 'imagePicker']).toContain(route);
          expect(reading.reason).toMatch(
            route === 'editor' ? /"(post|comment|isComment)"/ : /"kind"/,
          );
          return;
        }
        // Only the exact text 'editor' comes here. 'Editor', like an absent route, falls to the
        // last branch and must give kind 'none'.
        if (route === 'editor') {
          expect(reading.kind).toBe('task');
          // The throw also narrows the type: below it the compiler knows that reading holds a
          // writing task.
          if (reading.kind !== 'task' || !isWritingTask(reading.task)) throw new Error('no task');
          const { task } = reading;
          // The text must arrive unchanged, even when it looks like JSON; an absent one stays
          // undefined.
          expect(task.text).toBe(at('text'));
          const post = taskPost(task);
          const comment = taskComment(task);
          // Whatever starts names its records by text ids and holds no contradiction.
          if (Object.keys(post).length > 0) expect(typeof post.id).toBe('string');
          // A post that is both edited and reposted would name two tasks at once, so such an item
          // has to be refused or settled before it gets here.
          expect(post.isEditing === true && post.isReposting === true).toBe(false);
          const isComment = task.kind === 'newComment' || task.kind === 'editComment';
          // Only the exact text 'true' makes a comment task: 'TRUE' must yield a post task, or a
          // refusal above.
          expect(isComment).toBe(at('isComment') === 'true');
          if (Object.keys(comment).length > 0) {
            expect(task.kind).toBe('editComment');
            // A comment being edited must belong to the post it was launched with: a comment with
            // postId '7' beside a post with id '8' may not come through as a task.
            expect(comment.postId).toBe(post.id);
          }
          // A comment needs a post to hang on, so isComment 'true' with an empty post cannot end
          // as a task.
          if (isComment) expect(Object.keys(post).length).toBeGreaterThan(0);
        } else if (route === 'imagePicker') {
          expect(reading).toEqual({ kind: 'task', task: { kind: at('kind') } });
        } else {
          expect(reading).toEqual({ kind: 'none' });
        }
      }),
      runs({ seed: SEED, numRuns: 300, interruptAfterTimeLimit: 8000 }),
    );
  });
});

/**
 * A zero timeout resolves after the promise callbacks already queued, and act applies the React
 * updates they cause. One call covers one step of a chain, so callers repeat it.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

type Outcome = 'editor' | 'imagePicker' | 'refused' | 'none';

/**
 * The refusal is looked for first, so it wins if a task screen is mounted as well. 'none' means
 * that none of the three was found, which is also what a start that has not finished looks like.
 */
function shownOutcome(): Outcome {
  if (screen.queryByText(REFUSAL_MESSAGE)) return 'refused';
  if (screen.queryByTestId('postEditor')) return 'editor';
  if (screen.queryByTestId('imagePickerScreen')) return 'imagePicker';
  return 'none';
}

/**
 * No key is required, so a run may lack any item, even the route or jsState.
 */
const launchItems = fc.record(
  {
    jsState: fc.oneof(
      fc.constantFrom('', '{}', '{"json":{"pages":{}}}', '{"editor":[]}', '{"gui"'),
      recordText,
    ),
    initialRoute: itemText,
    isComment: itemText,
    post: recordText,
    comment: recordText,
    text: itemText,
    kind: itemText,
  },
  { requiredKeys: [] },
);

describe('AppRoot on arbitrary launch items', () => {
  it('shows a task screen, the empty container or the refusal, as the items say', async () => {
    await fc.assert(
      fc.asyncProperty(launchItems, async (items) => {
        const platform = createFakePlatform(items as Record<string, string>);
        render(<AppRoot platform={platform} />);
        try {
          // The start is asynchronous; judged straight after render, the screen could still be
          // empty and pass for 'none'.
          for (let i = 0; i < 4; i += 1) await nextTurn();
          const outcome = shownOutcome();
          let expected: Outcome;
          let stateRead = true;
          try {
            // Called only to learn whether it throws. Unreadable state must lead to a refusal
            // whatever the other items say, so the items are not consulted then.
            readJSState(items.jsState);
          } catch {
            stateRead = false;
          }
          // The running store is asked for only when the state could be read, and only after
          // AppRoot has had its turns.
          const reading = stateRead
            ? readItems(
                LAUNCH_KEYS.map((key) => items[key] ?? null),
                getRunningStore().getState(),
              )
            : undefined;
          if (!reading || reading.kind === 'refused') expected = 'refused';
          else if (reading.kind === 'none') expected = 'none';
          else expected = isWritingTask(reading.task) ? 'editor' : 'imagePicker';
          expect(outcome).toBe(expected);
          // Launch items are deleted once read, and kept for the host when refused.
          const deleted = platform.hostCalls.some((call) => call.startsWith('deleteItems'));
          // A refused launch must leave the items in place; 'none' counts as read, so there they
          // must be deleted too.
          expect(deleted).toBe(expected !== 'refused');
          // Nothing is handed back; a picker the fake cancels at once ends with its outcome.
          const written = platform.hostCalls.filter((call) => call.startsWith('put'));
          expect(written.filter((call) => call !== 'put taskOutcome')).toEqual([]);
          if (stateRead) getRunningStore().close();
        } finally {
          // Runs in finally because a failed expectation is followed by further runs while the
          // case is shrunk, and a leftover tree would answer their screen queries.
          screen.unmount();
        }
      }),
      runs({ seed: SEED, numRuns: 60, interruptAfterTimeLimit: 30000 }),
    );
  });
});

/** A value of each JSON type, so that every field meets every type it should not hold. */
const anyType = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '7', 'true'),
  fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constant(2 ** 60)),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('id', 'kind', 'data', 'toString', 'valueOf'), fc.jsonValue(), {
    maxKeys: 3,
  }),
);

const TEXT_BLOCK = { kind: 'text', data: 'Hello' };
const POST = {
  id: '7',
  authorId: '2',
  body: [TEXT_BLOCK],
  content: [TEXT_BLOCK],
  repostContent: [TEXT_BLOCK],
  repostId: null,
};
/**
 * postId matches the id of POST, so the pair is consistent until a generator spoils one field.
 */
const COMMENT = { id: '3', postId: '7', body: [TEXT_BLOCK], isEditing: true };

/** The editor's roads, each as the launch items and the stored post of a host that means it. */
const ROADS: Record<string, { items: Record<string, object | string>; stored?: object }> = {
  editPost: { items: { post: { ...POST, isEditing: true } }, stored: { ...POST, isEditing: true } },
  repost: { items: { post: { ...POST, isReposting: true } } },
  newComment: { items: { isComment: 'true', post: POST }, stored: POST },
  editComment: { items: { isComment: 'true', post: POST, comment: COMMENT } },
};
/**
 * Only the keys are used; the zeros merely add optional flags and ids that POST does not carry.
 */
const POST_FIELDS = Object.keys({ ...POST, isEditing: 0, isReposting: 0, artistInviteId: 0 });
const COMMENT_FIELDS = Object.keys(COMMENT);

/** The slices' fields: their initial ones, and those the composer reads that start absent. */
const READ_FIELDS: Record<string, string[]> = {
  authentication: ['accessToken', 'refreshToken', 'expirationDate', 'expiresIn', 'isLoggedIn'],
  emoji: ['emojis'],
  json: ['posts', 'comments', 'users', 'assets'],
  editor: ['postEditor0', 'postEditor7', 'commentEditor7'],
  profile: ['id', 'username', 'avatar', 'coverImage', 'hasAutoWatchEnabled', 'allowsAnalytics'],
  stream: ['type', 'error'],
};
/**
 * The Set drops names found in both lists, so a field is not drawn twice as often for being listed
 * twice.
 */
const sliceFields = SLICE_NAMES.flatMap((slice) =>
  [...new Set([...Object.keys(initialSliceState(slice)), ...(READ_FIELDS[slice] ?? [])])].map(
    (key) => [slice, key] as const,
  ),
);
/**
 * A consistent draft: order names the one block, uid 0, and the draft's own uid is already past
 * it. Spoiling one field then leaves the others valid.
 */
const DRAFT = {
  collection: { '0': { kind: 'text', data: 'Draft', uid: 0 } },
  order: [0],
  uid: 1,
  hasContent: true,
  shouldPersist: true,
};
const DRAFT_FIELDS = Object.keys({ ...DRAFT, isPosting: 0, isLoading: 0, hasMedia: 0 });

interface Start {
  items: Record<string, string>;
  /** The task copy a process ended in the middle of a task left behind. */
  oldCopy: boolean;
}

/**
 * Builds the launch of a road listed in ROADS; another name would fail on destructuring. The spoil
 * callback may change the state in place, but the stored post is the shared constant and must be
 * replaced, not written to.
 */
function startOf(road: string, spoil: (state: Record<string, Record<string, unknown>>) => void) {
  const { items, stored } = ROADS[road];
  const state: Record<string, Record<string, unknown>> = {
    json: { pages: {}, posts: stored ? { '7': stored } : {} },
  };
  spoil(state);
  const launch: Record<string, string> = { initialRoute: 'editor', jsState: '' };
  for (const [key, value] of Object.entries(items)) {
    // Texts go through as they are: stringifying 'true' would add quotes, and the item would no
    // longer equal the plain word.
    launch[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // Serialized only after spoil has run, so the change reaches the host's text.
  launch.jsState = JSON.stringify(state);
  return launch;
}

const spoiledItem = fc
  .record({
    road: fc.constantFrom(...Object.keys(ROADS)),
    field: fc.constantFrom(
      ...POST_FIELDS.map((key) => `post.${key}`),
      ...COMMENT_FIELDS.map((key) => `comment.${key}`),
    ),
    value: anyType,
    inStore: fc.boolean(),
    oldCopy: fc.boolean(),
  })
  .map(({ road, field, value, inStore, oldCopy }): Start => {
    // For example, 'comment.postId' splits into the item 'comment' and the key 'postId'.
    const [item, key] = field.split('.');
    const items = startOf(road, (state) => {
      const posts = state.json.posts as Record<string, Record<string, unknown>>;
      // Only roads with a stored post have an entry '7'. The copy keeps POST and ROADS intact for
      // later runs.
      if (item === 'post' && inStore && posts['7']) posts['7'] = { ...posts['7'], [key]: value };
    });
    // A road without a comment item still gets one here, so editPost with 'comment.id' launches
    // with a comment it did not ask for.
    const record = items[item]
      ? JSON.parse(items[item])
      : item === 'post'
        ? { ...POST }
        : { ...COMMENT };
    // When the stored post was chosen, the post item stays valid, so the two can disagree. JSON
    // has no infinity, so an infinite double arrives as null.
    if (!(item === 'post' && inStore)) items[item] = JSON.stringify({ ...record, [key]: value });
    return { items, oldCopy };
  });

/**
 * Spoils either a whole slice field or one field inside an otherwise valid draft. The object with
 * isActive true has the shape of an open dialog, which startsOrRefuses demands is not active once
 * a task runs.
 */
const spoiledSlice = fc
  .record({
    road: fc.constantFrom(...Object.keys(ROADS), 'newPost', 'imagePicker'),
    at: fc.oneof(
      fc.constantFrom(...sliceFields).map(([slice, key]) => [slice, key, undefined] as const),
      fc.constantFrom(...DRAFT_FIELDS).map((key) => ['editor', 'postEditor0', key] as const),
    ),
    value: fc.oneof(
      anyType,
      fc.constant({ isActive: true, component: { type: 'div', props: {} } }),
    ),
    oldCopy: fc.boolean(),
  })
  .map(({ road, at, value, oldCopy }): Start => {
    const slice = at[0];
    const key = at[1];
    const draftField = at[2];
    const spoil = (state: Record<string, Record<string, unknown>>) => {
      // The state holds at most json at this point, so other slices have to be created first.
      state[slice] ??= {};
      // With ['editor', 'postEditor0', 'order'] and null, the draft keeps its collection but has
      // order null; with ['emoji', 'emojis', undefined] the value itself becomes the field.
      state[slice][key] = draftField === undefined ? value : { ...DRAFT, [draftField]: value };
    };
    // These two have no entry in ROADS, so their launch is built here, with a jsState that holds
    // nothing but the spoiled slice.
    if (road === 'newPost' || road === 'imagePicker') {
      const state: Record<string, Record<string, unknown>> = {};
      spoil(state);
      const route = road === 'newPost' ? 'editor' : 'imagePicker';
      return {
        items: { initialRoute: route, kind: 'avatar', jsState: JSON.stringify(state) },
        oldCopy,
      };
    }
    return { items: startOf(road, spoil), oldCopy };
  });

/**
 * Starts the composer and checks that it shows a task that can go on, or the refusal with its
 * reason, which keeps the host's items and leaves no task copy behind.
 */
async function startsOrRefuses({ items, oldCopy }: Start) {
  const platform = createFakePlatform(items);
  if (oldCopy) {
    // Stored before render, so that AppRoot finds it at start, as after a process that ended
    // mid-task.
    platform.storage.set(TASK_COPY_KEY, JSON.stringify({ items: { initialRoute: 'editor' } }));
  }
  render(<AppRoot platform={platform} />);
  try {
    for (let i = 0; i < 5; i += 1) await nextTurn();
    const outcome = shownOutcome();
    // 'none' is not accepted here: the launches name a valid route, so an empty container would
    // mean that the start got stuck.
    expect(['editor', 'imagePicker', 'refused']).toContain(outcome);
    if (outcome === 'refused') {
      expect(screen.getByTestId('refusalReason').props.children).not.toBe('');
      expect(platform.items.get('initialRoute')).toBe(items.initialRoute);
      expect(platform.storage.has(TASK_COPY_KEY)).toBe(false);
    } else {
      // Neither a dialog nor the posting overlay stands in the way; back is answered.
      expect(getRunningStore().getState().modal.isActive).not.toBe(true);
      expect(screen.queryByText('Posting...')).toBeNull();
      // Counted before the press, so an alert raised during the start does not pass for an answer
      // to back.
      const alerts = platform.alerts.length;
      platform.pressBack();
      // Back may be answered a few turns later, by leaving or by a new alert; the loop stops early
      // once the platform has exited.
      for (let i = 0; i < 3 && !platform.exited; i += 1) await nextTurn();
      expect(platform.exited || platform.alerts.length > alerts).toBe(true);
      getRunningStore().close();
    }
    // Holds for both outcomes: neither a refusal nor a task left by back may overwrite the host's
    // stored state.
    expect(platform.hostCalls.some((call) => call.startsWith('put jsState'))).toBe(false);
  } finally {
    screen.unmount();
  }
}

describe('every field of every launch item and slice, given each type', () => {
  it.each([
    ['launch item', spoiledItem, 0x5e1d],
    ['slice', spoiledSlice, 0x511c],
  ] as const)(
    'a %s of any type starts a task that goes on or is refused',
    async (_name, start, seed) => {
      // Each generator gets its own seed and 120 runs; the Start it draws is the whole input of a
      // run.
      await fc.assert(
        fc.asyncProperty(start, startsOrRefuses),
        runs({ seed, numRuns: 120, interruptAfterTimeLimit: 25000 }),
      );
    },
  );
});
