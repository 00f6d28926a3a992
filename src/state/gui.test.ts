/*
 * Drives the interface reducer with single actions and short sequences, and tests its two pure
 * helpers directly. Each reducer gets a StoreScope of its own, because the current location lives
 * there and not in the slice; a shared scope would let one case's path decide another's layout.
 * Identity checks with `toBe` show where an action must leave the slice untouched.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES, LOCATION_CHANGE, REHYDRATE } from './actionTypes';
import * as gui from './gui';

describe('gui', () => {
  it('starts with the lasting defaults and a notification check two years back', () => {
    // Pins the catch-all pattern to the last place, index 13, since the first match wins.
    expect(gui.initialState.modes.map((m) => m.label)[13]).toBe('users');
    expect(gui.twoYearsBefore(new Date('2026-03-05T10:11:12Z'))).toBe(
      'Tue, 05 Mar 2024 10:11:12 GMT',
    );
    // The value depends on the clock at load time, so only its HTTP-date form can be tested.
    expect(gui.initialState.lastNotificationCheck).toMatch(
      /^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
  });

  it.each([
    ['/someone/following', 2],
    ['/', 0],
    ['/discover/trending', 1],
    ['/someone/post/abc', 9],
    ['', -1],
  ])('findLayoutMode at %p gives %p', (pathname, index) => {
    const scope = new StoreScope();
    gui.setLocation(scope, { pathname });
    // The patterns are tried in order: '/someone/following' already matches '/following' at index
    // 2, and an empty path matches none.
    expect(gui.findLayoutMode(gui.initialState.modes, scope)).toBe(index);
  });

  it('rehydration resets transient fields, keeps lasting ones, and has no layout flag without a path', () => {
    const reducer = gui.createReducer(new StoreScope());
    // Mixes fields that start-up resets with `columnCount`, which must survive.
    const stored = {
      ...gui.initialState,
      isCompleterActive: true,
      saidHelloTo: ['x'],
      isNavbarHidden: true,
      isGridMode: true,
      columnCount: 4,
    };
    const state = reducer(stored, { type: REHYDRATE, payload: {} });
    // No location was set in this scope, so no mode matches and `isGridMode` is null instead of a
    // guess.
    expect(state).toMatchObject({
      isCompleterActive: false,
      saidHelloTo: [],
      isNavbarHidden: false,
      isGridMode: null,
      columnCount: 4,
    });
  });

  it('a layout mode set at /discover applies and is remembered', () => {
    const reducer = gui.createReducer(new StoreScope());
    let state = reducer(gui.initialState, {
      type: LOCATION_CHANGE,
      payload: { pathname: '/discover' },
    });
    expect(state).toMatchObject({ isGridMode: true, homeStream: '/discover' });
    state = reducer(state, { type: ACTION_TYPES.SET_LAYOUT_MODE, payload: { mode: 'list' } });
    expect(state.isGridMode).toBe(false);
    expect(state.modes[1].mode).toBe('list');
    // The shared defaults must not change when a mode is set, or one store's choice would leak
    // into the next.
    expect(gui.initialState.modes[1].mode).toBe('grid');
  });

  it.each([
    [304, false],
    [204, true],
    [200, 'unchanged'],
  ])('HEAD_SUCCESS with status %p', (serverStatus, unread) => {
    const reducer = gui.createReducer(new StoreScope());
    // A marker that is neither true nor false shows that status 200 leaves the field alone.
    const state = { ...gui.initialState, isNotificationsUnread: 'unchanged' as any };
    expect(
      reducer(state, { type: ACTION_TYPES.HEAD_SUCCESS, payload: { serverStatus } })
        .isNotificationsUnread,
    ).toBe(unread);
  });

  it('keeps the window size through an account deletion and folds the interface flags', () => {
    const reducer = gui.createReducer(new StoreScope());
    let state = reducer(gui.initialState, {
      type: ACTION_TYPES.GUI.SET_VIEWPORT_SIZE_ATTRIBUTES,
      payload: { columnCount: 3, innerWidth: 800, innerHeight: 600 },
    });
    state = reducer(state, {
      type: ACTION_TYPES.EDITOR.SET_IS_COMPLETER_ACTIVE,
      payload: { isCompleterActive: true },
    });
    state = reducer(state, {
      type: ACTION_TYPES.GUI.SET_NOTIFICATION_SCROLL_Y,
      payload: { category: 'all', scrollY: 40 },
    });
    state = reducer(state, { type: ACTION_TYPES.ZEROS.SAY_HELLO, payload: { username: 'sam' } });
    expect(state).toMatchObject({
      isCompleterActive: true,
      notificationScrollPositions: { all: 40 },
      saidHelloTo: ['sam'],
    });
    // The payload lacks the flag, so the same slice object must come back.
    expect(reducer(state, { type: ACTION_TYPES.GUI.SET_IS_NAVBAR_HIDDEN, payload: {} })).toBe(
      state,
    );
    state = reducer(state, { type: ACTION_TYPES.PROFILE.DELETE_SUCCESS });
    // Only the three size fields outlive the deletion; the completer flag, scroll positions and
    // greetings set above are gone.
    expect(state).toEqual({
      ...gui.initialState,
      columnCount: 3,
      innerWidth: 800,
      innerHeight: 600,
    });
  });

  it('a renewal the server refused clears the discover key; one without answer does not', () => {
    const reducer = gui.createReducer(new StoreScope());
    const state = { ...gui.initialState, discoverKeyType: 'trending' };
    // An empty payload stands for a request without an answer, which says nothing about the
    // session.
    expect(reducer(state, { type: ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE, payload: {} })).toBe(
      state,
    );
    expect(
      reducer(state, {
        type: ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE,
        payload: { serverStatus: 400 },
      }).discoverKeyType,
    ).toBeNull();
  });
});
