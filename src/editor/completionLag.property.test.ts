import fc from 'fast-check';
import { runs } from '../test/propertyRuns';
import { followChange, startLag, type CompletionLag } from './completionLag';

/**
 * A field that lags: it shows the editor's text only `latency` ms after each change the editor
 * makes, and until then the writer's keys change what it shows. The writer completes "@gr" to
 * "@grace " at time 0 and types on, each key `delay` ms after the one before (0 to 30 ms).
 */
const BEFORE = 'Hi @gr';
const COMPLETED = 'Hi @grace ';

type Key = { key: string; delay: number };

const keyArb = fc.record({
  key: fc.constantFrom('a', 'n', 'd', ' ', '!', 'é', 'Backspace'),
  delay: fc.integer({ min: 0, max: 30 }),
});

/** The text the keys make when each lands on the completed text. */
function typedOnCompletion(keys: Key[]): string {
  return keys.reduce(
    (text, { key }) => (key === 'Backspace' ? text.slice(0, -1) : text + key),
    COMPLETED,
  );
}

function simulate(keys: Key[], latency: number, keysFirstOnTies: boolean): string {
  let lag: CompletionLag | null = startLag(0, BEFORE, 3, BEFORE.length, '@grace ');
  let held = lag.editorText;
  let shown = BEFORE;
  type Event = { at: number; order: number; run(): void };
  const events: Event[] = [];
  let order = 0;
  const showLater = (now: number) =>
    events.push({
      at: now + latency,
      order: keysFirstOnTies ? 1e6 + order++ : order++,
      run: () => {
        shown = held;
      },
    });
  showLater(0);
  let time = 0;
  for (const { key, delay } of keys) {
    time += delay;
    const now = time;
    events.push({
      at: now,
      order: keysFirstOnTies ? order++ : 1e6 + order++,
      run: () => {
        const next = key === 'Backspace' ? shown.slice(0, -1) : shown + key;
        if (next === shown) return;
        shown = next;
        const followed: { lag: CompletionLag | null; text: string } = lag
          ? followChange(lag, next)
          : { lag: null, text: next };
        lag = followed.lag;
        held = followed.text;
        showLater(now);
      },
    });
  }
  while (events.length > 0) {
    events.sort((a, b) => a.at - b.at || a.order - b.order);
    events.shift()!.run();
  }
  return held;
}

describe('keys typed after a completion', () => {
  it('each lands on the completed text, whatever the timing of the keys and of the field', () => {
    fc.assert(
      fc.property(
        fc.array(keyArb, { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 0, max: 30 }),
        fc.boolean(),
        (keys, latency, keysFirst) => {
          expect(simulate(keys, latency, keysFirst)).toBe(typedOnCompletion(keys));
        },
      ),
      runs({ seed: 38, numRuns: 400, interruptAfterTimeLimit: 4000 }),
    );
  });

  it.each([
    ['"and" typed before the field shows the completion', ['a', 'n', 'd'], 'Hi @grace and'],
    ['a backspace before it', ['Backspace'], 'Hi @grace'],
    ['keys after the field caught up', [], COMPLETED],
  ])('%s', (_name, keys, expected) => {
    expect(
      simulate(
        keys.map((key) => ({ key, delay: 0 })),
        30,
        true,
      ),
    ).toBe(expected);
  });

  it('takes a change before the completed word as the writer made it', () => {
    const lag = startLag(0, BEFORE, 3, BEFORE.length, '@grace ');
    expect(followChange(lag, 'Ho @gr')).toEqual({ lag: null, text: 'Ho @gr' });
  });
});
