import type { HostStore } from '../types';

export type HostStoreFailure = (what: string, error: unknown) => void;

/**
 * The host store over the dev host's `/__host/items`. Calls go out one after the other in the
 * order they were made, as the phone's store applies them; a completion comes only after the
 * server has answered. A write the server refuses or cannot take completes with a text saying
 * why, as a phone's store tells a failed write; a read or a removal that fails is reported to
 * `onFailure` and its completion never comes, as with a host that does not answer.
 */
/** The reason a refusing reply gives, or its status. */
async function refusalOf(reply: Response): Promise<string> {
  try {
    const message: unknown = (await reply.json())?.errors?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // A body that is no JSON gives no reason.
  }
  return `The host store answered ${reply.status}`;
}

export function createWebHostStore(origin: string, onFailure: HostStoreFailure): HostStore {
  const address = `${origin.replace(/\/+$/, '')}/__host/items`;
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (what: string, step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => onFailure(what, error));
  };

  const send = async (items: Record<string, string | null>) => {
    const reply = await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(items),
    });
    if (!reply.ok) throw new Error(await refusalOf(reply));
  };

  return {
    getItems(keys, done) {
      const wanted = [...keys];
      enqueue(`getItems ${wanted.join(', ')}`, async () => {
        const reply = await fetch(address, { headers: { Accept: 'application/json' } });
        if (!reply.ok) throw new Error(`The host store answered ${reply.status}`);
        const items: unknown = await reply.json();
        if (!items || typeof items !== 'object' || Array.isArray(items)) {
          throw new Error('The host store did not answer with a JSON object');
        }
        const record = items as Record<string, unknown>;
        const values = wanted.map((key) =>
          typeof record[key] === 'string' ? (record[key] as string) : null,
        );
        // The completion runs outside the queue, so its own calls line up behind this one.
        setTimeout(() => done(values), 0);
      });
    },
    deleteItems(keys) {
      const wanted = [...keys];
      enqueue(`deleteItems ${wanted.join(', ')}`, () =>
        send(Object.fromEntries(wanted.map((key) => [key, null]))),
      );
    },
    put(key, value, done) {
      enqueue(`put ${key}`, async () => {
        let error: string | undefined;
        try {
          await send({ [key]: value });
        } catch (failure) {
          error = failure instanceof Error ? failure.message : String(failure);
        }
        setTimeout(() => done(error), 0);
      });
    },
  };
}
