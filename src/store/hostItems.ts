import type { HostStore } from '../platform/types';

/**
 * One write to the host store: resolves with the store's error text, or undefined once the
 * item is stored; never rejects.
 */
export function putHostItem(
  hostStore: HostStore,
  key: string,
  value: string,
): Promise<string | undefined> {
  return new Promise((resolve) => hostStore.put(key, value, resolve));
}
