import { readFailure } from '../hostAnswer';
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

/**
 * The host store over HawkWrapper; a key that holds no text reads as null. The answer is taken
 * as a whole or not at all (`readFailure`): a list shorter than the keys is a failed read, never
 * keys without values.
 */
export function createHostStore(hawk: HawkWrapperModule): HostStore {
  return {
    getItems(keys, done) {
      hawk.getItems([...keys], (values, error) => {
        const failure = readFailure(keys, values, error);
        if (failure !== undefined) return done([], failure);
        done((values as unknown[]).map((value) => (typeof value === 'string' ? value : null)));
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
