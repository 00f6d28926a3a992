/**
 * Every key the composer uses in the device's local storage (AsyncStorage on the phone, the
 * browser's localStorage on the web). Start-up purges keys under `PERSISTED_KEY_PREFIX` (what an
 * earlier, mirroring version left there); the composer's own keys survive it.
 *
 * The texts are part of the contract (the host leaves these keys alone), so they stay as they
 * were first written, the draft copies' "varn.draft:" among them. A key added from now on takes
 * the task copy's style: "varn:", its name, then ":" and an id where there is one.
 */

/** The prefix of the copies an earlier, mirroring version kept of the slices. */
export const PERSISTED_KEY_PREFIX = 'persist:';

/** The running task's launch items (`taskCopy.ts`). */
export const TASK_COPY_KEY = 'varn:task';

/** The crash-safe copy of a draft (`draftCopy.ts`): one key per editor id. */
export const DRAFT_COPY_KEY_PREFIX = 'varn.draft:';

export function draftCopyKey(editorId: string): string {
  return `${DRAFT_COPY_KEY_PREFIX}${editorId}`;
}
