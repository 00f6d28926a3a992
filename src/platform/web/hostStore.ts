import { uuidv4 } from '../../state/uuid';
import { repeatWhenIdle } from '../idle';
import type { HostStore } from '../types';
import { answered, bodyOf, PART_CHARS, patchBody, sendPart, textParts, utf8 } from './itemSending';
import { HeldTextCheck, patchOf, type HeldText } from './textPatch';

export type HostStoreFailure = (what: string, error: unknown) => void;

/** A big text on its way to the host, sent ahead of its put. */
interface PreparedSend {
  key: string;
  value: string;
  /** Sends what is left; the item is stored once it resolves. */
  finish(): Promise<void>;
}

/** A big text as the host store read it, with the host's tag of it. */
interface ReadText {
  text: string;
  tag: string;
}

/**
 * The host store over the dev host's `/__host/items`. Each item travels as its own raw text on
 * `/__host/items/<key>` (the jsState is megabytes: no JSON envelope around it either way, and a
 * read fetches only the keys asked for). A big text is written in parts sent at once, or, once
 * the store knows the pieces of the text the host holds (`recognize`), as a patch of that text
 * when the new text's own pieces are short. Calls go out one after the other in the order they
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

  /** Big texts as read, until they are recognized or written over. */
  const readTexts = new Map<string, ReadText>();
  /** Big texts the host holds, as the pieces they were recognized to be made of. */
  const heldTexts = new Map<string, HeldText>();
  /** The item is written: what was read of it is no longer what the host holds. */
  const forget = (key: string) => {
    readTexts.delete(key);
    heldTexts.delete(key);
  };

  /** An item's text; the host answers 204 for an item it does not hold. */
  const read = async (key: string): Promise<string | null> => {
    const reply = await fetch(itemAddress(key), { headers: { Accept: 'text/plain' } });
    if (!reply.ok) throw new Error(`The host store answered ${reply.status}`);
    if (reply.status === 204) return null;
    const text = await reply.text();
    const tag = reply.headers.get('ETag');
    forget(key);
    if (text.length > PART_CHARS && tag !== null) readTexts.set(key, { text, tag });
    return text;
  };

  /**
   * Starts sending a big text in parts, each as its UTF-8 bytes through `sendPart`, all but
   * the last at once; the host stores the item only once every part has come (one request of
   * megabytes is slow to leave a browser), so nothing is stored before `finish` sends the last.
   */
  const startParts = (key: string, value: string): PreparedSend => {
    const parts = textParts(value);
    const upload = uuidv4();
    const address = (index: number) =>
      `${itemAddress(key)}?upload=${upload}&part=${index}&of=${parts.length}`;
    const early = parts.slice(0, -1).map((text, index) => sendPart(address(index), text));
    // A part that fails is told by the put that awaits it, if one comes.
    for (const sent of early) sent.catch(() => undefined);
    const last = parts.length - 1;
    const finish = async () => {
      // Every answer is awaited: a part refused or lost leaves the item unstored.
      const settled = await Promise.allSettled([...early, sendPart(address(last), parts[last])]);
      for (const outcome of settled) {
        if (outcome.status === 'rejected') throw outcome.reason;
      }
    };
    return { key, value, finish };
  };

  /**
   * A big text as a change to the one the host holds (made of `pieces`), when that change is
   * short; sent in parts instead when the host refuses the change (it holds another text by
   * then, or cannot take it): it has stored nothing then.
   */
  const patchSend = (key: string, value: string, held: HeldText, pieces: readonly string[]) => {
    const patch = patchOf(held, pieces);
    // Pieces that do not make the value (of another length) are no patch of it; a patch of a
    // long text of its own is one slow request, where parts go quicker.
    if (patch.length !== value.length || patch.text.length > PART_CHARS) return undefined;
    const body = patchBody(patch);
    const finish = async () => {
      const reply = await fetch(itemAddress(key), {
        method: 'PUT',
        headers: { 'Content-Type': body.type, 'If-Match': patch.tag },
        body,
      });
      if (reply.status >= 400 && reply.status < 500) return startParts(key, value).finish();
      await answered(reply);
    };
    return { key, value, finish };
  };

  /** A big text sent ahead of its put (`prepare`), until a put takes it or another replaces it. */
  let prepared: PreparedSend | undefined;

  /** Writes one item; a big text in parts (or as `prepare` sent it, when it is that text). */
  const send = async (key: string, value: string) => {
    forget(key);
    if (value.length <= PART_CHARS) {
      const content = value.length > PART_CHARS / 8 ? utf8(value) : value;
      const body = bodyOf(content, 'text/plain;charset=utf-8');
      await answered(await fetch(itemAddress(key), { method: 'PUT', body }));
      return;
    }
    const sending =
      prepared?.key === key && prepared.value === value ? prepared : startParts(key, value);
    prepared = undefined;
    await sending.finish();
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
      wanted.forEach(forget);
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
    prepare(key, value, pieces) {
      if (value.length <= PART_CHARS) return;
      const held = heldTexts.get(key);
      prepared = (held && pieces && patchSend(key, value, held, pieces)) || startParts(key, value);
    },
    recognize(key, pieces) {
      const readText = readTexts.get(key);
      if (!readText) return;
      const check = new HeldTextCheck(readText.text, readText.tag, pieces);
      repeatWhenIdle(
        (deadline) => {
          const held = check.step(deadline);
          if (held === 'unfinished') return false;
          readTexts.delete(key);
          if (held) heldTexts.set(key, held);
          return true;
        },
        () => readTexts.get(key) === readText,
      );
    },
  };
}
