/*
 * Folds two location changes through one routing reducer. The first carries the location directly
 * in the payload, the second wraps it in `locationBeforeTransitions`.
 */
import { StoreScope } from './storeScope';
import { LOCATION_CHANGE } from './actionTypes';
import * as routing from './routing';

describe('routing', () => {
  it('records the location and the previous path', () => {
    const reducer = routing.createReducer(new StoreScope());
    let state = reducer(routing.initialState, {
      type: LOCATION_CHANGE,
      payload: { pathname: '/a', query: { q: 1 } },
    });
    expect(state).toEqual({
      previousPath: '/',
      location: { pathname: '/a', state: undefined, terms: { q: 1 } },
      locationBeforeTransitions: { pathname: '/a', query: { q: 1 } },
    });
    // The earlier state holds pathname '/a', so that becomes `previousPath`; the first change had
    // none and kept '/'.
    state = reducer(state, {
      type: LOCATION_CHANGE,
      payload: { locationBeforeTransitions: { pathname: '/b', state: 's' } },
    });
    expect(state).toMatchObject({ previousPath: '/a', location: { pathname: '/b', state: 's' } });
  });
});
