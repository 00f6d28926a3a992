import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export interface ModalState {
  classList: string | null;
  /** A live view: stored as given, never copied, drafted or frozen. */
  component: unknown;
  isActive: boolean;
  kind: 'Modal' | 'Alert' | string;
  type: string | null;
}

export const initialState: ModalState = {
  classList: null,
  component: null,
  isActive: false,
  kind: 'Modal',
  type: null,
};

export function createReducer(_scope: StoreScope) {
  return function modalReducer(state: ModalState = initialState, _action: Action): ModalState {
    return state;
  };
}
