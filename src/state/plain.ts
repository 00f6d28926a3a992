/** Helpers for reading loosely shaped JSON records without ever throwing. */

export type PlainObject = Record<string, unknown>;

/**
 * An object literal or parsed JSON object: not an array, not a class instance (a Date, a Map,
 * an Error). Only these are copied or merged field by field.
 */
export function isPlainObject(value: unknown): value is PlainObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Any object that is not an array, class instances included: something whose fields may be
 * read. Readers use this rather than `isPlainObject`, so that they never hide a value merely
 * because of how it was made.
 */
export function isRecord(value: unknown): value is PlainObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The own field `key` of `object`, or undefined when `object` is not a record or lacks it. */
export function field(object: unknown, key: string): unknown {
  return isRecord(object) && hasOwn(object, key) ? object[key] : undefined;
}

/** Whether an id is given: anything but undefined, null and the empty text (0 is an id). */
export function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An id as the server gives ids, as text: a non-blank text, or a finite number written as one. */
export function recordIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim().length > 0 ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A deep copy of plain objects and arrays, so that what callers hand in is never frozen or
 * shared with the state tree. Functions and `undefined` fields are left out, as JSON would;
 * a value that refers back to one of its own containers becomes null instead of looping.
 */
export function toPlain<T>(value: T): T {
  return copy(value, new Set()) as T;
}

function copy(value: unknown, ancestors: Set<object>): unknown {
  if (value === null || typeof value !== 'object')
    return typeof value === 'function' ? undefined : value;
  if (ancestors.has(value)) return null;
  if (Array.isArray(value)) {
    ancestors.add(value);
    const out = value.map((item) => {
      const copied = copy(item, ancestors);
      return copied === undefined ? null : copied;
    });
    ancestors.delete(value);
    return out;
  }
  if (!isPlainObject(value)) return value;
  ancestors.add(value);
  const out: PlainObject = {};
  for (const key of Object.keys(value)) {
    const copied = copy(value[key], ancestors);
    if (copied !== undefined) defineField(out, key, copied);
  }
  ancestors.delete(value);
  return out;
}

/** Sets an own field, also for keys such as "__proto__" that plain assignment would misread. */
export function defineField(target: PlainObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}
