/*
 * Checks that a successful emoji response lands in the slice as an equal `emojis` list.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import * as emoji from './emoji';

describe('emoji', () => {
  it('folds its rows', () => {
    const scope = new StoreScope();
    const emojis = [{ name: 'smile' }];
    const emojiState = emoji.createReducer(scope)(emoji.initialState, {
      type: ACTION_TYPES.EDITOR.EMOJI_COMPLETER_SUCCESS,
      payload: { response: { emojis } },
    });
    expect(emojiState).toEqual({ emojis });
    // Equal in content, yet not the array that came in the payload.
    expect(emojiState.emojis).not.toBe(emojis);
  });
});
