import type { Middleware } from 'redux';
import { call, getContext, put, takeEvery } from 'redux-saga/effects';
import { normalizeRecord } from '../editor/blockMethods';
import type { Platform } from '../platform/types';
import { selectSignInUserId } from '../selectors/authentication';
import { SIGN_IN_REASONS } from '../server/credentials';
import type { Saga } from '../server/saga';
import type { Action } from '../state/action';
import { atMost } from '../state/atMost';
import type { EditorRecord } from '../state/documents';
import { isPlainObject } from '../state/plain';
import type { RootState } from '../state/rootState';
import { isSignOutAction } from '../state/signOut';
import { scopeKey, type StoreScope } from '../state/storeScope';
import { EMPTY_BASE, readDraftCopy, type DraftCopier, type DraftCopy } from './draftCopy';
import { ask } from './ask';
import { draftCopyKey } from './localKeys';
import { handBackRequested, TASK } from './taskActions';

/** The alert that tells the writer the sign-in has ended. */
export const SIGNED_OUT_TITLE = 'Signed out';
export const SIGNED_OUT_NO_DRAFT = 'Your sign-in has ended. Sign in again in the app.';
export const SIGNED_OUT_BUTTON = 'OK';

/** How long keeping the drafts may hold the alert back. */
const KEEP_WAIT_MS = 1000;

/**
 * What the state held just before a sign-out reset it: the drafts, and the user they belong
 * to. The sign-out set empties the editor; these are the words it would have dropped.
 */
interface BeforeSignOut {
  editor: RootState['editor'];
  user: string | undefined;
  /** The writer has been told once: a later sign-out action changes nothing more. */
  told: boolean;
}

const BEFORE_SIGN_OUT = scopeKey<{ noted: BeforeSignOut | null; ended: boolean }>(
  'beforeSignOut',
  () => ({ noted: null, ended: false }),
);

/**
 * Notes the drafts and their user before the reducers fold a sign-out, and whether the task
 * is already on its way out (a hand-back or a leave was asked), when a sign-out ends nothing.
 */
export function noteDraftsBeforeSignOut(scope: StoreScope): Middleware {
  return (api) => (next) => (action) => {
    const holder = scope.get(BEFORE_SIGN_OUT);
    const { type } = action as Action;
    if (type === TASK.HAND_BACK || type === TASK.LEAVE) holder.ended = true;
    if (holder.noted === null && isSignOutAction(action as Action)) {
      const state = api.getState() as RootState;
      holder.noted = { editor: state.editor, user: selectSignInUserId(state), told: false };
    }
    return next(action);
  };
}

/** The drafts with content the sign-out dropped, by editor id. */
function draftsWithContent(editor: unknown): [string, EditorRecord][] {
  if (!isPlainObject(editor)) return [];
  return Object.entries(editor)
    .map(([editorId, record]) => [editorId, normalizeRecord(record)] as [string, EditorRecord])
    .filter(([, record]) => record.hasContent === true);
}

/**
 * Keeps each draft in the composer's own storage as a draft copy that names its user, taken
 * up by that user's next task of the same draft while the host holds nothing of it (the
 * sign-out handed the editor back empty). The key of a create under way stays with its
 * draft, so that a post the server may hold is never made twice.
 */
async function keepDrafts(
  platform: Platform,
  drafts: [string, EditorRecord][],
  user: string | undefined,
): Promise<void> {
  await Promise.all(
    drafts.map(async ([editorId, record]) => {
      const earlier = await readDraftCopy(platform.localStorage, editorId);
      const copy: DraftCopy = {
        version: 1,
        editorId,
        savedAt: new Date().toISOString(),
        base: EMPTY_BASE,
        record,
        pending: earlier?.pending ?? null,
        ...(user !== undefined && { user }),
      };
      await platform.localStorage.setItem(draftCopyKey(editorId), JSON.stringify(copy));
    }),
  );
}

/**
 * The sign-in ended during the task (the server turned its renewal down): the drafts it
 * dropped are kept on the phone for the same user, the writer is told, and the task ends with
 * the signed-out state handed back.
 */
function* afterSignOut(task: { copier: DraftCopier | undefined }): Saga {
  const scope: StoreScope = yield getContext('scope');
  const platform: Platform = yield getContext('platform');
  const holder = scope.get(BEFORE_SIGN_OUT);
  const before = holder.noted;
  if (!before || before.told || holder.ended) return;
  before.told = true;
  // The draft's own copier would write the emptied draft over its copy: it writes no more,
  // and the hand-back that follows leaves the kept copy in place.
  const copier = task.copier;
  task.copier = undefined;
  copier?.stop();
  if (copier) yield call(atMost, copier.settled(), KEEP_WAIT_MS);
  const drafts = draftsWithContent(before.editor);
  if (drafts.length > 0) {
    yield call(atMost, keepDrafts(platform, drafts, before.user), KEEP_WAIT_MS);
  }
  yield* ask({
    title: SIGNED_OUT_TITLE,
    message: drafts.length > 0 ? SIGN_IN_REASONS.ended : SIGNED_OUT_NO_DRAFT,
    choices: [{ text: SIGNED_OUT_BUTTON }],
  });
  if (!holder.ended) yield put(handBackRequested({ result: 'signedOut' }));
}

/**
 * For the store's life: a sign-out during the task ends it as `afterSignOut` says. `task`
 * holds the draft's copier, which the flow starts for a writing task.
 */
export function* signOutDuringTask(task: { copier: DraftCopier | undefined }): Saga {
  yield takeEvery((action: Action) => isSignOutAction(action), afterSignOut, task);
}
