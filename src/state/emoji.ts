import type { Action } from './action';
import type { StoreScope } from '../shell/storeScope';

/** The emoji list as the server sent it, chiefly `emojis`. */
export type EmojiState = Record<string, any>;

export const initialState: EmojiState = {};

export function createReducer(_scope: StoreScope) {
  return function emojiReducer(state: EmojiState = initialState, _action: Action): EmojiState {
    return state;
  };
}
