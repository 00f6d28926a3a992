/*
 * Folds router location changes into the current location and the path that came before it. The
 * reducer hands back the same state object for other action types and for payloads that are not
 * plain objects. Otherwise it copies the payload first, then reads the location from a nested
 * `locationBeforeTransitions`, or from the payload itself when there is none.
 */
import { LOCATION_CHANGE } from './actionTypes';
import type { Action } from './action';
import { toStateValue } from './deepMerge';
import { isPlainObject } from './plain';
import type { StoreScope } from './storeScope';

export interface RoutingLocation {
  pathname?: string;
  state?: unknown;
  terms?: unknown;
}

export interface RoutingState {
  locationBeforeTransitions?: Record<string, unknown>;
  previousPath: string;
  location?: RoutingLocation;
  [key: string]: unknown;
}

export const initialState: RoutingState = { previousPath: '/' };

/**
 * Presence decides, not value: a field that `source` holds as undefined still wins over the one in
 * `from`.
 */
function pick(
  source: Record<string, unknown>,
  from: Record<string, unknown>,
  field: string,
  as = field,
) {
  return field in source ? source[field] : from[as];
}

export function createReducer(_scope: StoreScope) {
  return function routingReducer(state: RoutingState = initialState, action: Action): RoutingState {
    if (action.type !== LOCATION_CHANGE || !isPlainObject(action.payload)) return state;
    const payload = toStateValue(action.payload);
    const before = isPlainObject(payload.locationBeforeTransitions)
      ? payload.locationBeforeTransitions
      : undefined;
    const source = before ?? payload;
    const location: RoutingLocation = {
      pathname: pick(source, payload, 'pathname') as string | undefined,
      state: pick(source, payload, 'state'),
      terms: 'query' in source ? source.query : payload.query,
    };
    // Before the first change there is no earlier location: the previous path stays.
    const previous = state.location?.pathname;
    return {
      ...state,
      location,
      locationBeforeTransitions: before ?? payload,
      previousPath: typeof previous === 'string' ? previous : state.previousPath,
    };
  };
}
