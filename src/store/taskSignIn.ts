import type { HostStore } from '../platform/types';
import { namesAnotherUser } from '../server/credentials';
import { ACTION_TYPES } from '../state/actionTypes';
import { isPlainObject, type PlainObject } from '../state/plain';
import type { NativeAppStore } from './createNativeAppStore';
import { putHostItem } from './hostItems';
import type { StartingState } from './jsState';

/**
 * The host item that carries a sign-in renewed during the task (the `authentication` slice as
 * JSON text), written at once after each renewal: the host adopts it into its own state and
 * deletes it, so that a task never handed back (the process ended, the task not resumed) does
 * not leave the host with a refresh token that a server rotating them no longer honours.
 */
export const SIGN_IN_KEY = 'signIn';

const sameTokens = (a: PlainObject | undefined, b: PlainObject | undefined) =>
  a?.accessToken === b?.accessToken && a?.refreshToken === b?.refreshToken;

/**
 * Writes the `signIn` item after each renewal: whenever the slice holds an access token other
 * than the last one written (or the one the store started with). Returns the end of the
 * writing. A write the host refuses is not retried: the hand-back carries the sign-in too.
 */
export function writeSignInOnRenewal(store: NativeAppStore, hostStore: HostStore): () => void {
  let written: PlainObject = store.getState().authentication;
  return store.subscribe(() => {
    const now: PlainObject = store.getState().authentication;
    if (now === written || typeof now.accessToken !== 'string' || sameTokens(now, written)) return;
    written = now;
    // Nothing to do either way: the host adopts the item when it reads it.
    void putHostItem(hostStore, SIGN_IN_KEY, JSON.stringify(now));
  });
}

/** When an `authentication` slice's access token was issued (seconds), when it says. */
function issuedAt(slice: PlainObject | undefined): number | undefined {
  const createdAt = slice?.createdAt;
  return typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : undefined;
}

/** Whether an `authentication` slice holds a sign-in: a token to send or to renew with. */
const holdsSignIn = (slice: PlainObject | undefined) =>
  typeof slice?.accessToken === 'string' || typeof slice?.refreshToken === 'string';

/**
 * What to do with a sign-in kept apart from the state (a `signIn` item the host has not
 * adopted yet, or the one a task copy of an earlier version kept): `adopt` it when it is newer
 * than the state's own (issued later, or the state's says nothing of when it was issued) and
 * names the same user; `remove` it when it names another user than the state's own sign-in
 * (its access token's user, or the profile's where that names none), which is never taken up;
 * undefined to leave it (none, unreadable, not newer, or a state with no sign-in of its own to
 * tie it to: such a task goes on without one, and its sends say so).
 */
export function signInToTakeUp(
  state: StartingState,
  kept: unknown,
): { adopt: PlainObject } | { remove: true } | undefined {
  if (!isPlainObject(kept) || typeof kept.accessToken !== 'string') return undefined;
  const own = state.authentication;
  if (sameTokens(kept, own) || !holdsSignIn(own)) return undefined;
  if (namesAnotherUser(state, kept)) return { remove: true };
  const keptIssued = issuedAt(kept);
  const ownIssued = issuedAt(own);
  if (keptIssued === undefined || (ownIssued !== undefined && keptIssued <= ownIssued)) {
    return undefined;
  }
  return { adopt: kept };
}

/** The `signIn` item's text read by `signInToTakeUp`; text that is no JSON is left alone. */
export function signInItemToTakeUp(
  state: StartingState,
  itemText: string | null,
): ReturnType<typeof signInToTakeUp> {
  if (itemText === null) return undefined;
  try {
    return signInToTakeUp(state, JSON.parse(itemText));
  } catch {
    return undefined;
  }
}

/**
 * Takes up a sign-in newer than the one the store holds, as a renewal would. The task's start
 * stays the host's own state, so that a way out without a result still hands the newer
 * sign-in back.
 */
export function adoptSignIn(store: NativeAppStore, authentication: PlainObject): void {
  store.dispatch({
    type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
    payload: { response: authentication },
  });
}

/**
 * At start: takes up the `signIn` item when it is the same user's newer sign-in, and removes
 * it from the host store when it is another user's.
 */
export function takeUpSignInItem(
  store: NativeAppStore,
  hostStore: HostStore,
  itemText: string | null,
): void {
  const decision = signInItemToTakeUp(store.getState(), itemText);
  if (decision && 'adopt' in decision) adoptSignIn(store, decision.adopt);
  else if (decision) hostStore.deleteItems([SIGN_IN_KEY]);
}

/**
 * A resumed task whose copy (written by an earlier version) kept the sign-in renewed before
 * the process ended: taken up by the same rules as the `signIn` item. Returns whether it was.
 */
export function takeUpCopiedSignIn(store: NativeAppStore, kept: unknown): boolean {
  const decision = signInToTakeUp(store.getState(), kept);
  if (!decision || !('adopt' in decision)) return false;
  adoptSignIn(store, decision.adopt);
  return true;
}
