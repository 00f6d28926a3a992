import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type RoutingState = Record<string, any>;

export const initialState: RoutingState = {};

export function createReducer(_scope: StoreScope) {
  return function routingReducer(
    state: RoutingState = initialState,
    _action: Action,
  ): RoutingState {
    return state;
  };
}
