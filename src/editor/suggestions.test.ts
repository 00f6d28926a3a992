/*
 * Pins how a key press moves, inserts or hides in a suggestion list, and how a row is named. Both
 * functions are pure, so each row gives the full input and the expected result.
 */
import { completerKeyOutcome, suggestionLabel } from './suggestions';

describe('the keys of a shown list', () => {
  // A mark past the end, 7 of 3, counts as none, so ArrowDown gives 0 and not (7 + 1) % 3 = 2.
  // With no rows even Escape passes through.
  it.each([
    // key, marked row, rows, outcome
    ['ArrowDown', null, 3, { kind: 'highlight', index: 0 }],
    ['ArrowDown', 0, 3, { kind: 'highlight', index: 1 }],
    ['ArrowDown', 2, 3, { kind: 'highlight', index: 0 }],
    ['ArrowUp', null, 3, { kind: 'highlight', index: 2 }],
    ['ArrowUp', 0, 3, { kind: 'highlight', index: 2 }],
    ['ArrowUp', 2, 3, { kind: 'highlight', index: 1 }],
    ['ArrowDown', 7, 3, { kind: 'highlight', index: 0 }],
    ['Enter', 1, 3, { kind: 'insert', index: 1 }],
    ['Tab', 2, 3, { kind: 'insert', index: 2 }],
    ['Enter', null, 3, { kind: 'pass' }],
    ['Tab', null, 3, { kind: 'pass' }],
    ['Escape', null, 3, { kind: 'hide' }],
    ['a', 1, 3, { kind: 'pass' }],
    ['ArrowDown', null, 0, { kind: 'pass' }],
    ['Enter', 0, 0, { kind: 'pass' }],
    ['Escape', null, 0, { kind: 'pass' }],
  ] as const)('%s with row %s of %i marked', (key, marked, count, outcome) => {
    expect(completerKeyOutcome(key, marked, count)).toEqual(outcome);
  });
});

describe("a row's name", () => {
  it.each([
    [{ name: 'ada', displayName: ' Ada Lovelace ' }, 'user', 'Ada Lovelace, @ada'],
    [{ name: 'ada', displayName: 42 }, 'user', '@ada'],
    [{ name: 'ada' }, 'user', '@ada'],
    [{ name: 'smile', displayName: 'Smile' }, 'emoji', 'smile'],
  ])('%j in a %s list', (suggestion, type, label) => {
    // Display names are trimmed, a non-string one is ignored, and an emoji keeps its bare name
    // even when it has one.
    expect(suggestionLabel(suggestion, type)).toBe(label);
  });
});
