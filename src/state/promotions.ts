import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface PromotionsState {
  authentication: any[];
  [key: string]: any;
}

export const initialState: PromotionsState = { authentication: [] };

export function createReducer(_scope: StoreScope) {
  return function promotionsReducer(
    state: PromotionsState = initialState,
    _action: Action,
  ): PromotionsState {
    return state;
  };
}
