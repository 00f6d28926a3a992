/**
 * Every key the composer uses in the device's local storage (AsyncStorage on the phone, the
 * browser's localStorage on the web). Start-up purges keys under `PERSISTED_KEY_PREFIX` (what
 * an earlier, mirroring version left there); the others are the composer's own and survive the
 * purge: `TASK_COPY_KEY`, the running task's launch items, and the draft copies below.
 */
export { PERSISTED_KEY_PREFIX } from './persistence';
export { TASK_COPY_KEY } from './taskCopy';

/** The crash-safe copy of a draft: one key per editor id, "varn.draft:" and the id. */
export const DRAFT_COPY_KEY_PREFIX = 'varn.draft:';

export function draftCopyKey(editorId: string): string {
  return `${DRAFT_COPY_KEY_PREFIX}${editorId}`;
}
