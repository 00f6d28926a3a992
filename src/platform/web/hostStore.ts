import { uuidv4 } from '../../state/uuid';
import type { HostStore } from '../types';

export type HostStoreFailure = (what: string, error: unknown) => void;

/** The browser's Blob constructor; the phone's type asks for options the browser's does not. */
type BodyBlob = new (parts: Array<string | Uint8Array>, options: { type: string }) => Blob;

/** A text of more UTF-8 bytes than this goes in parts, sent at once. */
export const PART_BYTES = 512 * 1024;
/** Parts of one text, at most: the browser sends six requests to one host at a time. */
export const MAX_PARTS = 5;

/**
 * The UTF-8 bytes of a text. `encodeInto` is several times faster than `TextEncoder.encode`
 * (or a Blob of the text) for a text of megabytes. The buffer first has room for a text that
 * is mostly ASCII, as a state's text is; what does not fit is written into a larger one.
 */
function utf8(text: string): Uint8Array {
  const encoder = new TextEncoder();
  const first = new Uint8Array(text.length + (text.length >> 4) + 16);
  const { read, written } = encoder.encodeInto(text, first);
  if (read === text.length) return first.subarray(0, written);
  const whole = new Uint8Array(written + (text.length - read) * 3);
  whole.set(first.subarray(0, written));
  const rest = encoder.encodeInto(text.slice(read), whole.subarray(written));
  return whole.subarray(0, written + rest.written);
}

/** The blob in `count` consecutive slices of about the same size (a slice copies nothing). */
function slices(blob: Blob, count: number): Blob[] {
  const size = Math.ceil(blob.size / count);
  return Array.from({ length: count }, (_, index) =>
    blob.slice(index * size, Math.min(blob.size, (index + 1) * size)),
  );
}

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

/**
 * The host store over the dev host's `/__host/items`. Each item travels as its own raw text on
 * `/__host/items/<key>` (the jsState is megabytes: no JSON envelope around it either way, and a
 * read fetches only the keys asked for). Calls go out one after the other in the order they
 * were made, as the phone's store applies them; a completion comes only after the server has
 * answered. A write the server refuses or cannot take completes with a text saying why, as a
 * phone's store tells a failed write; a read or a removal that fails is reported to
 * `onFailure` and its completion never comes, as with a host that does not answer.
 */
export function createWebHostStore(origin: string, onFailure: HostStoreFailure): HostStore {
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

  const answered = async (reply: Response) => {
    if (!reply.ok) throw new Error(await refusalOf(reply));
  };

  /** An item's text; the host answers 204 for an item it does not hold. */
  const read = async (key: string): Promise<string | null> => {
    const reply = await fetch(itemAddress(key), { headers: { Accept: 'text/plain' } });
    if (!reply.ok) throw new Error(`The host store answered ${reply.status}`);
    return reply.status === 204 ? null : reply.text();
  };

  /**
   * Writes one item. A big text goes as its UTF-8 bytes in parts, sent at once and stored by
   * the host only once every part has come (one request of megabytes is slow to leave a
   * browser); a Blob is handed to each request as it is, where a string would be copied first.
   */
  const send = async (key: string, value: string) => {
    const bytes = value.length > PART_BYTES / 3 ? utf8(value) : undefined;
    if (!bytes || bytes.length <= PART_BYTES) {
      const body = new (Blob as unknown as BodyBlob)([bytes ?? value], {
        type: 'text/plain;charset=utf-8',
      });
      await answered(await fetch(itemAddress(key), { method: 'PUT', body }));
      return;
    }
    const count = Math.min(MAX_PARTS, Math.ceil(bytes.length / PART_BYTES));
    const upload = uuidv4();
    const whole = new (Blob as unknown as BodyBlob)([bytes], { type: 'application/octet-stream' });
    const replies = slices(whole, count).map((body, index) =>
      fetch(`${itemAddress(key)}?upload=${upload}&part=${index}&of=${count}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body,
      }),
    );
    // Every answer is awaited: a part refused or lost leaves the item unstored.
    const settled = await Promise.allSettled(replies);
    for (const reply of settled) {
      if (reply.status === 'rejected') throw reply.reason;
    }
    for (const reply of settled) await answered((reply as PromiseFulfilledResult<Response>).value);
  };

  return {
    getItems(keys, done) {
      const wanted = [...keys];
      enqueue(`getItems ${wanted.join(', ')}`, async () => {
        const values = await Promise.all(wanted.map(read));
        // The completion runs outside the queue, so its own calls line up behind this one.
        setTimeout(() => done(values), 0);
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
          await send(key, value);
        } catch (failure) {
          error = failure instanceof Error ? failure.message : String(failure);
        }
        queueMicrotask(() => done(error));
      });
    },
  };
}
