import type { LocalStorage } from '../platform/types';

/**
 * The running task's launch items, kept in the composer's own local storage from the moment
 * they are taken until the task ends. The host deletes nothing of it and reads none of it: when
 * the phone ends the process in the middle of a task and the host starts the composer again
 * without new launch items, this copy names the task to resume.
 */
export const TASK_COPY_KEY = 'varn:task';

export type TaskItems = Readonly<Record<string, string>>;

interface StoredTask {
  items: TaskItems;
}

/** Saves the copy; a storage that fails only means the task cannot be resumed. */
export async function saveTaskCopy(storage: LocalStorage, items: TaskItems): Promise<void> {
  const stored: StoredTask = { items };
  await storage.setItem(TASK_COPY_KEY, JSON.stringify(stored));
}

/** The kept launch items, or undefined when none are kept or the copy cannot be read. */
export async function readTaskCopy(storage: LocalStorage): Promise<TaskItems | undefined> {
  let text: string | null;
  try {
    text = await storage.getItem(TASK_COPY_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    const items = (stored as Partial<StoredTask> | null)?.items;
    if (!items || typeof items !== 'object' || Array.isArray(items)) return undefined;
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(items)) {
      if (typeof value === 'string') kept[key] = value;
    }
    return kept;
  } catch {
    return undefined;
  }
}

/** How long the end of a task waits for the copy's removal before it closes anyway. */
const REMOVAL_WAIT_MS = 1000;

/** Removes the copy: the task has ended. Resolves, never rejects, at the latest after a second. */
export function removeTaskCopy(storage: LocalStorage): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const removal = storage.multiRemove([TASK_COPY_KEY]).catch(() => undefined);
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REMOVAL_WAIT_MS);
  });
  return Promise.race([removal, wait]).finally(() => clearTimeout(timer));
}
