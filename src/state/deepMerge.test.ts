/*
 * Pins the three ways a value enters the state tree: merged at every depth, merged with top-level
 * fields replaced whole, or simply copied. Identity matters as much as content here, so toBe
 * checks that a merge without changes returns the stored object, and not.toBe that stored values
 * are copies of the incoming ones. The last group runs all three against a field named
 * "__proto__".
 */
import { deepMerge, mergeIn, toStateValue } from './deepMerge';

describe('deepMerge', () => {
  it('merges records key by key and keeps keys only stored', () => {
    const stored = { id: '1', avatar: { original: 'a', tmp: { url: 't' } }, name: 'x' };
    // `avatar` is a record on both sides, so only `original` is replaced and `tmp` stays.
    const merged = deepMerge(stored, { avatar: { original: 'b' }, bio: 'hi' });
    expect(merged).toEqual({
      id: '1',
      avatar: { original: 'b', tmp: { url: 't' } },
      name: 'x',
      bio: 'hi',
    });
    expect(stored.avatar.original).toBe('a');
  });

  it('returns the stored object itself when nothing differs, and keeps untouched branches', () => {
    const stored = { a: { b: [1, 2], c: { d: 1 } }, e: 'x' };
    expect(deepMerge(stored, { a: { b: [1, 2], c: { d: 1 } } })).toBe(stored);
    const merged = deepMerge(stored, { e: 'y' });
    expect(merged).not.toBe(stored);
    // Only the path to the changed key is rebuilt; `a` keeps its reference.
    expect(merged.a).toBe(stored.a);
  });

  // Lists are not merged by position: [1, 2, 3] with [9] gives [9], not [9, 2, 3].
  it.each([
    ['a longer stored list', [1, 2, 3], [9], [9]],
    ['a shorter stored list', [1], [7, 8], [7, 8]],
    ['a record replaced by a list', { x: 1 }, [1], [1]],
    ['a list replaced by a scalar', [1], 'text', 'text'],
    ['null replacing a record', { x: 1 }, null, null],
  ])('lets an incoming value replace %s', (_name, stored, incoming, expected) => {
    expect(deepMerge({ k: stored }, { k: incoming })).toEqual({ k: expected });
  });

  it('copies what it stores, so the caller keeps a mutable value', () => {
    const incoming = { list: [{ id: 1 }] };
    const merged = deepMerge<any>({}, incoming);
    expect(merged.list).not.toBe(incoming.list);
    expect(merged.list[0]).not.toBe(incoming.list[0]);
  });
});

describe('mergeIn', () => {
  it('replaces top-level fields whole and keeps the stored object when equal', () => {
    const stored = { a: { x: 1, y: 2 }, b: 1 };
    // `y` is lost because mergeIn replaces `a` as a whole; deepMerge would give { x: 3, y: 2 }.
    expect(mergeIn(stored, { a: { x: 3 } })).toEqual({ a: { x: 3 }, b: 1 });
    expect(mergeIn(stored, { b: 1 })).toBe(stored);
    expect(mergeIn(stored, 'not a record')).toBe(stored);
  });
});

describe('toStateValue', () => {
  it('turns points in time into ISO text', () => {
    expect(toStateValue({ at: new Date(60000) })).toEqual({ at: '1970-01-01T00:01:00.000Z' });
  });
});

describe('a "__proto__" field', () => {
  // JSON.parse makes "__proto__" an own field; plain assignment would re-prototype the copy.
  const json = (text: string) => JSON.parse(text);
  const SOURCE = '{"__proto__":{"a":1},"b":2}';

  // Field order is part of the expected text. In the nested deepMerge case b stands first, since
  // the copy starts from the stored record and the new field is added after it.
  it.each([
    ['toStateValue', () => toStateValue(json(SOURCE)), SOURCE],
    ['toStateValue, nested', () => toStateValue({ o: json(SOURCE) }).o, SOURCE],
    ['deepMerge into an empty record', () => deepMerge({}, json(SOURCE)), SOURCE],
    [
      'deepMerge into a record that holds it',
      () => deepMerge(json(SOURCE), { c: 3 }),
      '{"__proto__":{"a":1},"b":2,"c":3}',
    ],
    [
      'deepMerge into a stored "__proto__" field',
      () => deepMerge(json(SOURCE), json('{"__proto__":{"x":9}}')),
      '{"__proto__":{"a":1,"x":9},"b":2}',
    ],
    [
      'deepMerge, nested',
      () => deepMerge({ o: { b: 1 } }, { o: json(SOURCE) }).o,
      '{"b":2,"__proto__":{"a":1}}',
    ],
    ['mergeIn', () => mergeIn({}, json(SOURCE)), SOURCE],
  ])('is kept as a field by %s', (_name, run, expected) => {
    const value: any = run();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Had the field become the prototype, `a` would be inherited and read as 1.
    expect(value.a).toBeUndefined();
    expect(JSON.stringify(value)).toBe(expected);
  });
});
