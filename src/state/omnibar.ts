/*
 * Folds the omnibar's open and close actions into its state by handing the payload to `mergeIn`.
 * Both take the same path, so the payload must carry `isActive` itself. A sign-out restores
 * `initialState`; other actions return the state they were given.
 */
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { mergeIn } from './deepMerge';
import { isSignOutAction } from './signOut';
import type { StoreScope } from './storeScope';

export interface OmnibarState {
  classList: string | null;
  isActive: boolean;
  [key: string]: unknown;
}

export const initialState: OmnibarState = { classList: null, isActive: false };

export function createReducer(_scope: StoreScope) {
  return function omnibarReducer(state: OmnibarState = initialState, action: Action): OmnibarState {
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    if (action.type === ACTION_TYPES.OMNIBAR.OPEN || action.type === ACTION_TYPES.OMNIBAR.CLOSE) {
      return mergeIn(state, action.payload);
    }
    return state;
  };
}
