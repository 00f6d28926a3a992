/**
 * Every key the composer uses in the device's local storage (AsyncStorage on the phone, the
 * browser's localStorage on the web), one separator style: a namespace, ":" and a name, then
 * ":" and an id where there is one. Start-up purges keys under `PERSISTED_KEY_PREFIX` (what an
 * earlier, mirroring version left there); the composer's own keys, under "varn:", survive it.
 */

/** The prefix of the copies an earlier, mirroring version kept of the slices. */
export const PERSISTED_KEY_PREFIX = 'persist:';

const OWN = 'varn:';

/** The running task's launch items (`taskCopy.ts`). */
export const TASK_COPY_KEY = `${OWN}task`;

/** The crash-safe copy of a draft (`draftCopy.ts`): one key per editor id. */
export const DRAFT_COPY_KEY_PREFIX = `${OWN}draft:`;

export function draftCopyKey(editorId: string): string {
  return `${DRAFT_COPY_KEY_PREFIX}${editorId}`;
}

/** Where an earlier version kept a draft's copy; read once and moved under `draftCopyKey`. */
export function legacyDraftCopyKey(editorId: string): string {
  return `varn.draft:${editorId}`;
}
