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

/**
 * The sign-in of a `signIn` item the host has not adopted yet, when it is newer than the
 * jsState's own (issued later, or the jsState's says nothing of when it was issued) and names
 * the same user; undefined otherwise (none, unreadable, not newer, or another user's: the
 * jsState's sign-in stands).
 */
export function newerSignIn(
  start: StartingState,
  itemText: string | null,
): PlainObject | undefined {
  if (itemText === null) return undefined;
  let item: unknown;
  try {
    item = JSON.parse(itemText);
  } catch {
    return undefined;
  }
  if (!isPlainObject(item) || typeof item.accessToken !== 'string') return undefined;
  const own = start.authentication;
  if (sameTokens(item, own) || namesAnotherUser(start, item)) return undefined;
  const itemIssued = issuedAt(item);
  const ownIssued = issuedAt(own);
  if (itemIssued === undefined || (ownIssued !== undefined && itemIssued <= ownIssued)) {
    return undefined;
  }
  return item;
}

/**
 * Takes up a sign-in newer than the one the store started with, as a renewal would. The
 * task's start stays the host's own state, so that a way out without a result still hands the
 * newer sign-in back.
 */
export function adoptSignIn(store: NativeAppStore, authentication: PlainObject): void {
  store.dispatch({
    type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
    payload: { response: authentication },
  });
}
