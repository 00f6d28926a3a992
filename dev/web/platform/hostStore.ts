import type { HostStore } from '../../../src/platform/types';

export type HostStoreFailure = (what: string, error: unknown) => void;

/** The reason a refusing reply gives, or its status. */
async function refusalOf(reply: Response): Promise<string> {
  try {
    const body = (await reply.json()) as { errors?: { message?: unknown } } | null;
    const message = body?.errors?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // A body that is no JSON gives no reason.
  }
  return `The host store answered ${reply.status}`;
}

/** Throws the host's reason for a reply that refuses. */
async function answered(reply: Response): Promise<void> {
  if (!reply.ok) throw new Error(await refusalOf(reply));
}

/**
 * The host store over the dev host's `/__host/items`. Each item travels as its own raw text on
 * `/__host/items/<key>` (the jsState is megabytes: no JSON envelope around it either way, and a
 * read fetches only the keys asked for); a write is one `PUT` of the text. Calls go out one
 * after the other in the order they were made, as the phone's store applies them; a completion
 * comes only after the server has answered. A write the server refuses or cannot take
 * completes with a text saying why, as a phone's store tells a failed write, and so does a read
 * (beside no values); a removal that fails is reported to `onFailure`.
 */
export function createWebHostStore(
  origin: string,
  onFailure: HostStoreFailure,
  fetch: typeof globalThis.fetch = globalThis.fetch,
): HostStore {
  const address = `${origin.replace(/\/+$/, '')}/__host/items`;
  const itemAddress = (key: string) => `${address}/${encodeURIComponent(key)}`;
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;

  // A call made while none is under way starts at once (its request goes out before the
  // caller's next work); a later one waits for those before it.
  const enqueue = (what: string, step: () => Promise<void>) => {
    waiting += 1;
    const run = () => step().finally(() => (waiting -= 1));
    const started = waiting === 1 ? run() : queue.then(run);
    queue = started.catch((error: unknown) => onFailure(what, error));
  };

  /** An item's text; the host answers 204 for an item it does not hold. */
  const read = async (key: string): Promise<string | null> => {
    const reply = await fetch(itemAddress(key), { headers: { Accept: 'text/plain' } });
    if (!reply.ok) throw new Error(await refusalOf(reply));
    if (reply.status === 204) return null;
    return reply.text();
  };

  return {
    getItems(keys, done) {
      const wanted = [...keys];
      enqueue(`getItems ${wanted.join(', ')}`, async () => {
        let values: (string | null)[] = [];
        let error: string | undefined;
        try {
          values = await Promise.all(wanted.map(read));
        } catch (failure) {
          error = failure instanceof Error ? failure.message : String(failure);
        }
        // The completion runs outside the queue, so its own calls line up behind this one.
        setTimeout(() => done(values, error), 0);
      });
    },
    deleteItems(keys) {
      const wanted = [...keys];
      enqueue(`deleteItems ${wanted.join(', ')}`, async () => {
        const reply = await fetch(address, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(Object.fromEntries(wanted.map((key) => [key, null]))),
        });
        await answered(reply);
      });
    },
    put(key, value, done) {
      enqueue(`put ${key}`, async () => {
        let error: string | undefined;
        try {
          const headers = { 'Content-Type': 'text/plain;charset=utf-8' };
          await answered(await fetch(itemAddress(key), { method: 'PUT', headers, body: value }));
        } catch (failure) {
          error = failure instanceof Error ? failure.message : String(failure);
        }
        queueMicrotask(() => done(error));
      });
    },
  };
}
