/*
 * Folds one sign-in success through the promotions reducer and checks that the response takes the
 * place of the empty starting list under authentication.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import * as promotions from './promotions';

describe('promotions', () => {
  it('folds its rows', () => {
    const scope = new StoreScope();
    const promotionsState = promotions.createReducer(scope)(promotions.initialState, {
      type: ACTION_TYPES.PROMOTIONS.AUTHENTICATION_SUCCESS,
      payload: { response: [{ id: 1 }] },
    });
    expect(promotionsState).toEqual({ authentication: [{ id: 1 }] });
  });
});
