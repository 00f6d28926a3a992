/*
 * Checks which actions the stream reducer stores and how long its not-found flag lasts. The flag
 * lives in the StoreScope, so tests that need a clean flag build a new scope.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import * as stream from './stream';

describe('stream', () => {
  // The path contains '/categories', which a LOAD_STREAM_FAILURE needs besides status 404 to set
  // the flag.
  const load = (type: string, extra: object = {}) => ({
    type,
    payload: { endpoint: { path: '/api/v2/categories/x' } },
    ...extra,
  });

  it('stores stream actions and keeps the not-found flag once set', () => {
    const reducer = stream.createReducer(new StoreScope());
    let state = reducer(stream.initialState, load(ACTION_TYPES.LOAD_STREAM_SUCCESS));
    expect(state).toMatchObject({ type: ACTION_TYPES.LOAD_STREAM_SUCCESS, should404: false });
    state = reducer(
      state,
      load(ACTION_TYPES.LOAD_STREAM_FAILURE, { error: { response: { status: 404 } } }),
    );
    expect(state.should404).toBe(true);
    // A later success does not clear the flag, because it is read back from the scope.
    state = reducer(state, load(ACTION_TYPES.LOAD_STREAM_SUCCESS));
    expect(state.should404).toBe(true);
  });

  it('two stores never share the not-found flag', () => {
    const first = stream.createReducer(new StoreScope());
    const second = stream.createReducer(new StoreScope());
    // A detail failure needs no particular path, and with no error present the 404 is taken from
    // `serverStatus`.
    first(stream.initialState, {
      type: ACTION_TYPES.POST.DETAIL_FAILURE,
      payload: { serverStatus: 404 },
    });
    expect(second(stream.initialState, load(ACTION_TYPES.LOAD_STREAM_SUCCESS)).should404).toBe(
      false,
    );
  });

  it.each([
    ['an unrelated type', { type: ACTION_TYPES.POST.CREATE_SUCCESS }],
    [
      'a stream that does not update results',
      { type: ACTION_TYPES.LOAD_STREAM_SUCCESS, meta: { updateResult: false } },
    ],
  ])('ignores %s', (_name, action) => {
    const reducer = stream.createReducer(new StoreScope());
    expect(reducer(stream.initialState, action)).toBe(stream.initialState);
  });

  // `toBe` and `not.toBe` compare identity, so an equal but shared payload would fail here.
  it('copies what it stores', () => {
    const reducer = stream.createReducer(new StoreScope());
    const action = load(ACTION_TYPES.LOAD_STREAM_SUCCESS);
    expect(reducer(stream.initialState, action).payload).not.toBe(action.payload);
  });
});
