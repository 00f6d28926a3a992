/*
 * Folds the response of a successful emoji request into the emoji slice through `mergeIn`; any
 * other action gets back the very state object it came with.
 */
import { ACTION_TYPES } from './actionTypes';
import type { Action } from './action';
import { mergeIn } from './deepMerge';
import type { StoreScope } from './storeScope';

/** The emoji list as the server sent it, chiefly `emojis`. */
export type EmojiState = Record<string, unknown>;

export const initialState: EmojiState = {};

export function createReducer(_scope: StoreScope) {
  return function emojiReducer(state: EmojiState = initialState, action: Action): EmojiState {
    if (action.type !== ACTION_TYPES.EDITOR.EMOJI_COMPLETER_SUCCESS) return state;
    return mergeIn(state, action.payload?.response);
  };
}
