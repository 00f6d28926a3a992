import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type PromotionsState = Record<string, any>;

export const initialState: PromotionsState = {};

export function createReducer(_scope: StoreScope) {
  return function promotionsReducer(
    state: PromotionsState = initialState,
    _action: Action,
  ): PromotionsState {
    return state;
  };
}
