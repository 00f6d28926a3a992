import { createSelectorCreator, lruMemoize } from 'reselect';
import { field, isRecord } from '../state/plain';

import type { RootState } from '../state/rootState';

/**
 * The state tree as selectors read it: the store's `RootState`, any slice or field of which
 * may be missing (a tree handed over by the host is read as it came, and tests give parts).
 */
export type State = Partly<RootState>;

/** A record any field of which, at any depth, may be missing. */
type Partly<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { readonly [K in keyof T]?: Partly<T[K]> }
    : T;
/** The calling view's inputs. */
export type Props = object | null | undefined;

type AnyRecord = Record<string, unknown>;

/** Shared frozen defaults: a missing value gives the identical default on every call. */
export const EMPTY_MAP: Readonly<AnyRecord> = Object.freeze({});
export const EMPTY_RECORD: Readonly<AnyRecord> = Object.freeze({});
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The same object, or an equal number, text or boolean (NaN included). */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/**
 * Derived selectors: exactly one remembered entry, for the arguments (the same state tree and
 * view inputs give the remembered result at once) and for the input values.
 */
export const createSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1, equalityCheck: sameValue },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
  devModeChecks: { inputStabilityCheck: 'never', identityFunctionCheck: 'never' },
});

export { isRecord };

/** An own field of a record; undefined when the value is no record or lacks the key. */
export const get = field;

/** Follows a path of keys ("params.token" as ['params', 'token']); a missing step gives undefined. */
export function getIn(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    current = get(current, key);
    if (current === undefined) return undefined;
  }
  return current;
}

/** A key of a record, or `fallback` when the key is missing; a stored undefined stays undefined. */
export function getOr<T>(value: unknown, key: string, fallback: T): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : fallback;
}

/** A field selector: one key of one slice, or the default when the key is missing. */
export function fieldSelector<T = unknown>(slice: string, key: string, fallback?: T) {
  return (state: State): unknown => getOr(get(state, slice), key, fallback);
}

/** A reader of the view inputs along a dotted path. */
export function propsSelector(path: string) {
  const keys = path.split('.');
  return (_state: State, props?: Props): unknown => getIn(props, keys);
}

/** A whole entity collection, or the shared empty map. */
export function collectionSelector(name: string) {
  return (state: State): AnyRecord => {
    const collection = get(get(state, 'json'), name);
    return isRecord(collection) ? collection : EMPTY_MAP;
  };
}

/** Absent means undefined or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Ids compared as decimal text; both absent counts as equal, one absent as unequal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  return String(a) === String(b);
}

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
