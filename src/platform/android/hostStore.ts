import type { HostStore } from '../types';

/** The host's native module, as the Android app registers it. */
export interface HawkWrapperModule {
  getItems(keys: string[], done: (values: unknown[]) => void): void;
  deleteItems(keys: string[]): void;
  put(key: string, value: string, done: () => void): void;
}

/** The host store over HawkWrapper; a key that holds no text reads as null. */
export function createHostStore(hawk: HawkWrapperModule): HostStore {
  return {
    getItems(keys, done) {
      hawk.getItems([...keys], (values) => {
        const list = Array.isArray(values) ? values : [];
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
      hawk.put(key, value, () => done());
    },
  };
}
