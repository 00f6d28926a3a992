import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type ModalState = Record<string, any>;

export const initialState: ModalState = {};

export function createReducer(_scope: StoreScope) {
  return function modalReducer(state: ModalState = initialState, _action: Action): ModalState {
    return state;
  };
}
