import type { HostStore } from '../types';

/**
 * The host's native module, as the Android app registers it: a TurboModule of the interface in
 * NativeHawkWrapper.ts or a legacy module of the same three methods.
 */
export interface HawkWrapperModule {
  getItems(keys: string[], done: (values: unknown, error?: unknown) => void): void;
  deleteItems(keys: string[]): void;
  put(key: string, value: string, done: (error?: unknown) => void): void;
}

/** What a put's completion argument says: nothing (or null) is success, anything else the reason. */
export function putOutcome(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return 'The phone could not store the state.';
}

/**
 * Why a read failed, or undefined when it did not: the completion's error text, or values that
 * are no answer (no list, or an item that is neither text nor absent).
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
  const index = keys.findIndex(
    (_key, at) => values[at] !== null && values[at] !== undefined && typeof values[at] !== 'string',
  );
  return index < 0
    ? undefined
    : `The phone’s store holds "${keys[index]}" as something other than text.`;
}

/**
 * The module the host registered: the TurboModule when there is one, else the legacy module.
 * Throws when the host registered neither, which no launch can go on without.
 */
export function findHawkWrapper(
  turboModule: HawkWrapperModule | null | undefined,
  legacyModule: HawkWrapperModule | null | undefined,
): HawkWrapperModule {
  const found = turboModule ?? legacyModule;
  if (!found) {
    throw new Error(
      'The host app registered no native module named "HawkWrapper" (see docs/host-integration.md).',
    );
  }
  return found;
}

/** The host store over HawkWrapper; a key that holds no text reads as null. */
export function createHostStore(hawk: HawkWrapperModule): HostStore {
  return {
    getItems(keys, done) {
      hawk.getItems([...keys], (values, error) => {
        const failure = readFailure(keys, values, error);
        if (failure !== undefined) return done([], failure);
        const list = values as unknown[];
        done(
          keys.map((_key, index) =>
            typeof list[index] === 'string' ? (list[index] as string) : null,
          ),
        );
      });
    },
    deleteItems(keys) {
      hawk.deleteItems([...keys]);
    },
    put(key, value, done) {
      hawk.put(key, value, (error?: unknown) => done(putOutcome(error)));
    },
  };
}
