import type { StartingState } from './jsState';
import { SLICE_NAMES } from './registry';
import type { RootState } from '../state/rootState';

/** Whether the access or the refresh token differs from the ones the host handed over. */
export function tokensChanged(start: StartingState, now: RootState): boolean {
  const before = start.authentication ?? {};
  const after = now.authentication ?? {};
  return before.accessToken !== after.accessToken || before.refreshToken !== after.refreshToken;
}

/**
 * The state handed back when the writer leaves without a result but the sign-in changed: the
 * host's own state as it handed it over, with the sign-in as it is now, so that nothing the
 * writer left behind (a draft they deleted, a picture they gave up) comes back with it. The
 * discarded draft, when named, is gone from it too.
 */
export function leavingState(
  start: StartingState,
  now: RootState,
  discardedEditorId?: string,
): RootState {
  const state = { ...now } as Record<string, unknown>;
  for (const name of SLICE_NAMES) {
    if (start[name] !== undefined) state[name] = start[name];
  }
  state.authentication = now.authentication;
  if (discardedEditorId !== undefined) {
    const { [discardedEditorId]: _discarded, ...editor } = state.editor as RootState['editor'];
    state.editor = editor;
  }
  return state as unknown as RootState;
}
