import { v4 as uuidv4 } from 'uuid';
import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface ProfileState {
  splits: Record<string, any>;
  /** Made once per process; names uploaded files. */
  uuid: string;
  [key: string]: any;
}

export const initialState: ProfileState = { splits: {}, uuid: uuidv4() };

export function createReducer(_scope: StoreScope) {
  return function profileReducer(
    state: ProfileState = initialState,
    _action: Action,
  ): ProfileState {
    return state;
  };
}
