import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

export type EmojiState = Record<string, any>;

export const initialState: EmojiState = {};

export function createReducer(_scope: StoreScope) {
  return function emojiReducer(state: EmojiState = initialState, _action: Action): EmojiState {
    return state;
  };
}
