import type { HostStore } from './types';

/**
 * Why an answer to a host store read is no answer, or undefined when it is one: the
 * completion's error, values that are no list, a list with fewer or more entries than keys
 * (which would leave keys without a value of their own, read as absent), or an entry that is
 * neither text nor absent. A read is whole or it failed: nothing is built from part of one.
 */
export function readFailure(
  keys: readonly string[],
  values: unknown,
  error: unknown,
): string | undefined {
  if (error !== undefined && error !== null) {
    return typeof error === 'string' && error.trim() !== ''
      ? error
      : 'The phone could not read the stored items.';
  }
  if (!Array.isArray(values)) return 'The phone’s store answered the read with no list of items.';
  if (values.length !== keys.length) {
    return `The phone’s store answered a read of ${keys.length} items with ${values.length}.`;
  }
  const index = keys.findIndex(
    (_key, at) => values[at] !== null && values[at] !== undefined && typeof values[at] !== 'string',
  );
  return index < 0
    ? undefined
    : `The phone’s store holds "${keys[index]}" as something other than text.`;
}

/**
 * The store with every read held to `readFailure`: an answer that is not whole reaches the
 * caller as a failed read, with no values. The composer reads through this one, whatever the
 * platform.
 */
export function wholeReads(store: HostStore): HostStore {
  return {
    getItems(keys, done) {
      store.getItems(keys, (values, error) => {
        const failure = readFailure(keys, values, error);
        if (failure !== undefined) return done([], failure);
        done(values.map((value) => value ?? null));
      });
    },
    deleteItems: (keys) => store.deleteItems(keys),
    put: (key, value, done) => store.put(key, value, done),
  };
}
