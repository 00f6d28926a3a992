/*
 * Checks `StateTexts` against `JSON.stringify` itself, which serves as the model: random trees are
 * written, kept, edited and written again, and the two texts must match at each step. Fixed cases
 * then pin down the deadline of `keep`, the reuse of kept texts, and the inputs that must throw.
 */
import fc from 'fast-check';
import { StateTexts } from './stateText';
import { runs, testTimeLimit } from '../test/propertyRuns';

const SETTINGS = runs({ seed: 0x7e575, numRuns: 300, interruptAfterTimeLimit: 8000 });

jest.setTimeout(testTimeLimit(30000));

/**
 * Names that objects or the writer treat specially: `toJSON` may hold a function and then replaces
 * its whole object, integer-like names such as `10` are enumerated before the others, and quotes
 * need escaping.
 */
const key = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.constantFrom('__proto__', 'toJSON', 'constructor', '0', '10', '-1', '"', '\u2028'),
);

/** Values as a state tree may hold them, with what `JSON.stringify` treats specially. */
const leaf = fc.oneof(
  fc.string(),
  fc.double(),
  fc.constantFrom(0, -0, NaN, Infinity, true, false, null, undefined, '\ud800', 'é😀'),
  fc.constant(() => 1),
  fc.constant(new Date(Date.UTC(2024, 0, 2))),
);

const tree = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(key, tie('value'), { maxKeys: 4 }),
})).object;

/** A copy of `value` with the branch at `path` replaced, sharing every other branch. */
function replaced(value: unknown, path: string[], next: unknown): unknown {
  if (path.length === 0) return next;
  if (value === null || typeof value !== 'object') return value;
  const [head, ...rest] = path;
  // Only the containers along the path are new objects; the siblings keep their identity, which is
  // what lets their kept texts be found again.
  const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(copy, head)) return value;
  Object.defineProperty(copy, head, {
    value: replaced((value as Record<string, unknown>)[head], rest, next),
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy;
}

/** The paths of every branch of a value, down to `depth`. */
function pathsOf(value: unknown, depth = 5, prefix: string[] = []): string[][] {
  // The root's empty path is included, so the list is never empty and can be indexed by a
  // remainder. `{a: {b: 1}}` gives three paths, so an edit at 7 picks index 1, the branch `a`.
  // Five levels reach below the records, so edits also land inside them.
  if (depth === 0 || value === null || typeof value !== 'object') return [prefix];
  return [
    prefix,
    ...Object.keys(value).flatMap((name) =>
      pathsOf((value as Record<string, unknown>)[name], depth - 1, [...prefix, name]),
    ),
  ];
}

describe('the text of a state tree', () => {
  it('is the text JSON.stringify writes, before and after its records are kept and changed', () => {
    fc.assert(
      fc.property(tree, fc.array(fc.tuple(fc.nat(), tree), { maxLength: 4 }), (start, edits) => {
        // One instance lives through all the edits, so a kept text wrongly reused for a changed
        // record would show up as a difference.
        const texts = new StateTexts();
        let state: unknown = start;
        expect(texts.stringify(state)).toBe(JSON.stringify(state));
        texts.keep(state, Infinity);
        expect(texts.stringify(state)).toBe(JSON.stringify(state));
        for (const [at, next] of edits) {
          const paths = pathsOf(state);
          state = replaced(state, paths[at % paths.length], next);
          const pieces: string[] = [];
          expect(texts.stringify(state, pieces)).toBe(JSON.stringify(state));
          expect(pieces.join('')).toBe(JSON.stringify(state));
        }
      }),
      SETTINGS,
    );
  });

  it('keeps records piece by piece until its deadline, and then has them all', () => {
    const state = {
      json: {
        posts: Object.fromEntries(
          Array.from({ length: 50 }, (_, id) => [id, { id, body: 'x'.repeat(100) }]),
        ),
      },
    };
    const expected = JSON.stringify(state);
    const texts = new StateTexts();
    // A deadline of 0 has already passed, so the first record without a text stops the walk.
    expect(texts.keep(state, 0)).toBe(false);
    expect(texts.keep(state, Infinity)).toBe(true);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      expect(texts.stringify(state)).toBe(expected);
      // Only keys were written anew, no record.
      expect(stringify.mock.calls.filter(([value]) => typeof value === 'object')).toEqual([]);
    } finally {
      stringify.mockRestore();
    }
  });

  it('still refuses what JSON.stringify refuses', () => {
    // The cycle is followed key by key down to the record level, where `JSON.stringify` meets it
    // and throws.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const texts = new StateTexts();
    expect(() => texts.stringify({ a: cyclic })).toThrow(TypeError);
    expect(() => texts.stringify({ a: { b: 10n } })).toThrow(TypeError);
  });
});
