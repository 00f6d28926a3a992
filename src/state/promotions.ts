/*
 * Keeps the sign-in promotions in the store. A success action's response replaces the whole
 * previous value; any other action hands back the same state object.
 */
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import type { StoreScope } from './storeScope';

export interface PromotionsState {
  /** The server's sign-in promotions, as it sent them. */
  authentication: unknown;
  [key: string]: unknown;
}

export const initialState: PromotionsState = { authentication: [] };

export function createReducer(_scope: StoreScope) {
  return function promotionsReducer(
    state: PromotionsState = initialState,
    action: Action,
  ): PromotionsState {
    if (action.type !== ACTION_TYPES.PROMOTIONS.AUTHENTICATION_SUCCESS) return state;
    const response = action.payload?.response;
    // Only undefined stops here; a null response goes on to toStateValue.
    if (response === undefined) return state;
    return { ...state, authentication: toStateValue(response) };
  };
}
