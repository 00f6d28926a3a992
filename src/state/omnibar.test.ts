/*
 * Checks that opening the omnibar stores the payload's fields and that a successful logout gives
 * back the very `initialState` object, which `toBe` compares by identity.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import * as omnibar from './omnibar';

describe('omnibar', () => {
  it('folds its rows', () => {
    const scope = new StoreScope();
    const fold = omnibar.createReducer(scope);
    const open = fold(omnibar.initialState, {
      type: ACTION_TYPES.OMNIBAR.OPEN,
      payload: { isActive: true, classList: 'x' },
    });
    expect(open).toEqual({ isActive: true, classList: 'x' });
    expect(fold(open, { type: ACTION_TYPES.AUTHENTICATION.LOGOUT_SUCCESS })).toBe(
      omnibar.initialState,
    );
  });
});
