import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface RoutingLocation {
  pathname?: string;
  state?: unknown;
  terms?: unknown;
}

export interface RoutingState {
  locationBeforeTransitions?: Record<string, any>;
  previousPath: string;
  location?: RoutingLocation;
  [key: string]: any;
}

export const initialState: RoutingState = { previousPath: '/' };

export function createReducer(_scope: StoreScope) {
  return function routingReducer(
    state: RoutingState = initialState,
    _action: Action,
  ): RoutingState {
    return state;
  };
}
