import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

/** The last stream action's `type`, `payload`, `meta`, `error`, and `should404`. */
export type StreamState = Record<string, any>;

export const initialState: StreamState = {};

export function createReducer(_scope: StoreScope) {
  return function streamReducer(state: StreamState = initialState, _action: Action): StreamState {
    return state;
  };
}
