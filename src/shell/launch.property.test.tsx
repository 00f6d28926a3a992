import React from 'react';
import fc from 'fast-check';
import { act, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../platform/fake';
import { AppRoot } from './AppRoot';
import { readJSState } from '../store/jsState';
import { getRunningStore } from '../store/runningApp';
import { LAUNCH_KEYS, readLaunch, takeLaunchValues, type LaunchReading } from './launchItems';
import { REFUSAL_MESSAGE } from './RefusalScreen';
import { runs, testTimeLimit } from '../test/propertyRuns';

const SEED = 0x1a0c4;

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

const itemText = fc.oneof(
  fc.constantFrom('editor', 'imagePicker', 'Editor', 'true', 'TRUE', 'avatar', 'coverImage'),
  recordText,
);

/** A host answer: one value per launch key, each a text, null (absent) or missing. */
const hostAnswer = fc.array(fc.option(itemText, { nil: null, freq: 3 }), { maxLength: 8 });

function readItems(values: (string | null)[], storedPosts?: unknown): LaunchReading {
  return readLaunch(takeLaunchValues(values), storedPosts);
}

describe('launch items on arbitrary host answers', () => {
  it('give a checked task, the empty container or a refusal with its reason, never an exception', () => {
    fc.assert(
      fc.property(hostAnswer, (values) => {
        const reading = readItems(values);
        const at = (key: string) => values[LAUNCH_KEYS.indexOf(key as never)] ?? undefined;
        const route = at('initialRoute');
        if ('refusal' in reading) {
          // Only the editor reads the record items, so only it can be refused.
          expect(route).toBe('editor');
          expect(reading.refusal).toMatch(/"(post|comment|isComment)"/);
          return;
        }
        const result = reading.launch;
        if (route === 'editor') {
          expect(result).toEqual({
            route: 'editor',
            post: expect.any(Object),
            comment: expect.any(Object),
            isComment: at('isComment') === 'true',
            text: at('text'),
          });
          if (result.route !== 'editor') return;
          const { post, comment } = result;
          // Whatever starts names its records by text ids and holds no contradiction.
          if (Object.keys(post).length > 0) expect(typeof post.id).toBe('string');
          expect(post.isEditing === true && post.isReposting === true).toBe(false);
          if (Object.keys(comment).length > 0) {
            expect(result.isComment && comment.isEditing === true).toBe(true);
            expect(comment.postId).toBe(post.id);
          }
          if (result.isComment) expect(Object.keys(post).length).toBeGreaterThan(0);
        } else if (route === 'imagePicker') {
          expect(result).toEqual({ route: 'imagePicker', kind: at('kind') });
        } else {
          expect(result).toEqual({ route: 'none' });
        }
      }),
      runs({ seed: SEED, numRuns: 300, interruptAfterTimeLimit: 8000 }),
    );
  });
});

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

type Outcome = 'editor' | 'imagePicker' | 'refused' | 'none';

function shownOutcome(): Outcome {
  if (screen.queryByText(REFUSAL_MESSAGE)) return 'refused';
  if (screen.queryByTestId('postEditor')) return 'editor';
  if (screen.queryByTestId('imagePickerScreen')) return 'imagePicker';
  return 'none';
}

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
          for (let i = 0; i < 4; i += 1) await nextTurn();
          const outcome = shownOutcome();
          let expected: Outcome;
          let stateRead = true;
          try {
            readJSState(items.jsState);
          } catch {
            stateRead = false;
          }
          const reading = stateRead
            ? readItems(
                LAUNCH_KEYS.map((key) => items[key] ?? null),
                getRunningStore().getState().json.posts,
              )
            : undefined;
          if (!reading || 'refusal' in reading) expected = 'refused';
          else expected = reading.launch.route === 'none' ? 'none' : reading.launch.route;
          expect(outcome).toBe(expected);
          // Launch items are deleted once read, and kept for the host when refused.
          const deleted = platform.hostCalls.some((call) => call.startsWith('deleteItems'));
          expect(deleted).toBe(expected !== 'refused');
          expect(platform.hostCalls.some((call) => call.startsWith('put'))).toBe(false);
          if (stateRead) getRunningStore().close();
        } finally {
          screen.unmount();
        }
      }),
      runs({ seed: SEED, numRuns: 60, interruptAfterTimeLimit: 30000 }),
    );
  });
});
