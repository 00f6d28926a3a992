import type { Action } from './action';
import { isSignOutAction } from './signOut';
import type { StoreScope } from '../shell/storeScope';

export interface Page {
  type: string;
  ids: string[];
  pagination: Record<string, any>;
  morePostIds?: string[];
}

/** `pages`, one collection per record kind keyed by id, and `deleted_<collection>` id lists. */
export interface JsonState {
  pages: Record<string, Page>;
  [key: string]: any;
}

export const initialState: JsonState = { pages: {} };

export function createReducer(_scope: StoreScope) {
  return function jsonReducer(state: JsonState = initialState, action: Action): JsonState {
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    return state;
  };
}
