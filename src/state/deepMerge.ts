import isEqual from 'fast-deep-equal';
import { defineField, isPlainObject } from './plain';

/**
 * A value as it is kept in the state tree: plain objects and arrays are copied at every depth,
 * so nothing that a caller still holds (an action's payload) becomes part of the tree and is
 * frozen with it. Points in time become their ISO 8601 text. Other values are kept as they are.
 */
export function toStateValue<T = unknown>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => toStateValue(item)) as T;
  if (value instanceof Date) {
    return (Number.isFinite(value.getTime()) ? value.toISOString() : null) as T;
  }
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) defineField(copy, key, toStateValue(value[key]));
    return copy as T;
  }
  return value;
}

/**
 * The one deep merge of the state tree. Records merge key by key; where an incoming value is
 * deeply equal to the stored one the stored value is kept, so an incoming copy of what is
 * already stored returns `stored` itself. Any other incoming value, an array included,
 * replaces the stored one. Keys present only in `stored` stay.
 */
export function deepMerge<T = unknown>(stored: T, incoming: unknown): T {
  if (isPlainObject(stored) && isPlainObject(incoming)) {
    let result: Record<string, unknown> | undefined;
    for (const key of Object.keys(incoming)) {
      const has = Object.prototype.hasOwnProperty.call(stored, key);
      const before = has ? stored[key] : undefined;
      const after = has ? deepMerge(before, incoming[key]) : toStateValue(incoming[key]);
      if (has && after === before) continue;
      if (!result) result = { ...stored };
      defineField(result, key, after);
    }
    return (result ?? stored) as T;
  }
  if (isEqual(stored, incoming)) return stored;
  return toStateValue(incoming) as T;
}

/**
 * "Merged in": each top-level field of `incoming` replaces the stored field of that name,
 * converted as a whole. Fields whose incoming value is deeply equal keep the stored value,
 * and a merge that changes nothing returns `stored` itself.
 */
export function mergeIn<T extends Record<string, unknown>>(stored: T, incoming: unknown): T {
  if (!isPlainObject(incoming)) return stored;
  let result: Record<string, unknown> | undefined;
  for (const key of Object.keys(incoming)) {
    const has = Object.prototype.hasOwnProperty.call(stored, key);
    if (has && isEqual(stored[key], incoming[key])) continue;
    if (!result) result = { ...stored };
    defineField(result, key, toStateValue(incoming[key]));
  }
  return (result ?? stored) as T;
}
