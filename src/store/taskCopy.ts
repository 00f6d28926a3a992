import type { LocalStorage } from '../platform/types';
import { atMost, CLOSE_STEP_MS } from '../state/atMost';
import { isPlainObject } from '../state/plain';
import { TASK_COPY_KEY } from './localKeys';

/**
 * The running task's launch items, kept in the composer's own local storage from the moment
 * they are taken until the task ends. The host deletes nothing of it and reads none of it: when
 * the phone ends the process in the middle of a task and the host starts the composer again
 * without new launch items, this copy names the task to resume.
 */
export type TaskItems = Readonly<Record<string, string>>;

/** The kept task: its launch items. */
export interface TaskCopy {
  items: TaskItems;
}

/**
 * A kept task as read: a copy that an earlier version wrote may also hold the sign-in renewed
 * during that task (`signIn`), which its host never got; the resumed task takes it up by the
 * rules of a `signIn` item and writes the copy again in today's form.
 */
export interface ReadTaskCopy extends TaskCopy {
  signIn?: Record<string, unknown>;
}

/**
 * Today's form of a stored copy. Contract 3 kept `{items, authentication}`, the authentication
 * slice as renewed during the task; from contract 4 the renewed sign-in goes to the host at
 * once and the copy holds `{items}` alone.
 */
function migrateTaskCopy(stored: Record<string, unknown>): ReadTaskCopy | undefined {
  if (!isPlainObject(stored.items)) return undefined;
  const items: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored.items)) {
    if (typeof value === 'string') items[key] = value;
  }
  return isPlainObject(stored.authentication)
    ? { items, signIn: stored.authentication }
    : { items };
}

/** Saves the copy; a storage that fails only means the task cannot be resumed. */
export async function saveTaskCopy(storage: LocalStorage, copy: TaskCopy): Promise<void> {
  await storage.setItem(TASK_COPY_KEY, JSON.stringify(copy));
}

/** The kept task, or undefined when none is kept or the copy cannot be read. */
export async function readTaskCopy(storage: LocalStorage): Promise<ReadTaskCopy | undefined> {
  let text: string | null;
  try {
    text = await storage.getItem(TASK_COPY_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainObject(stored) ? migrateTaskCopy(stored) : undefined;
}

/** Removes the copy: the task has ended. Resolves, never rejects, at the latest after a second. */
export function removeTaskCopy(storage: LocalStorage): Promise<void> {
  return atMost(storage.multiRemove([TASK_COPY_KEY]), CLOSE_STEP_MS);
}
