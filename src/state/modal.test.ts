/*
 * Checks the actions the dialog creators build and how the reducer opens, replaces and closes a
 * dialog, including on authentication outcomes. One reducer serves all cases, since each hands in
 * its own starting state.
 */
import { createElement } from 'react';
import { Text } from 'react-native';
import { StoreScope } from './storeScope';
import { ACTION_TYPES } from './actionTypes';
import { closeAlert, closeModal, createReducer, initialState, openAlert, openModal } from './modal';

const reducer = createReducer(new StoreScope());

describe('modal creators', () => {
  it('openModal with only the content gives the empty class list and a null sub-kind', () => {
    const content = createElement(Text, null, 'hi');
    // An open action defaults `classList` to an empty string, while the close action below fills
    // it with null.
    expect(openModal(content)).toEqual({
      type: 'MODAL.OPEN',
      payload: { classList: '', component: content, isActive: true, kind: 'Modal', type: null },
    });
    expect(openAlert(content, 'dark', 'confirm').payload).toMatchObject({
      classList: 'dark',
      kind: 'Alert',
      type: 'confirm',
    });
    expect(closeAlert()).toEqual({
      type: 'ALERT.CLOSE',
      payload: { classList: null, component: null, isActive: false, kind: 'Alert', type: null },
    });
  });
});

describe('modal reducer', () => {
  it('keeps the live element as given, unfrozen, and closes again', () => {
    const content = createElement(Text, null, 'hi');
    const opened = reducer(initialState, openModal(content));
    // `toBe` requires the very element that was passed in; a copy of it would fail.
    expect(opened.component).toBe(content);
    expect(opened.isActive).toBe(true);
    expect(Object.isFrozen(opened)).toBe(false);
    expect(reducer(opened, closeModal())).toEqual(initialState);
  });

  it('opening while open replaces the dialog; a close while closed stays closed', () => {
    const first = reducer(initialState, openModal('a'));
    // There is one slot for a dialog, so an alert opened over a modal overwrites it and nothing is
    // stacked.
    expect(reducer(first, openAlert('b')).component).toBe('b');
    expect(reducer(initialState, closeAlert())).toMatchObject({ isActive: false, component: null });
  });

  // The second column says whether the dialog closes. Status 401 counts as a rejected renewal; a
  // missing status or a 503 does not, so the dialog stays open.
  it.each([
    [
      'a rejected renewal',
      true,
      { type: ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE, payload: { serverStatus: 401 } },
    ],
    [
      'a renewal without answer',
      false,
      { type: ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE, payload: {} },
    ],
    [
      'a 503 renewal',
      false,
      { type: ACTION_TYPES.AUTHENTICATION.REFRESH_FAILURE, payload: { serverStatus: 503 } },
    ],
    ['a sign-out', true, { type: ACTION_TYPES.AUTHENTICATION.LOGOUT_SUCCESS }],
  ])('after %s the dialog is closed: %s', (_name, closes, action) => {
    const open = reducer(initialState, openModal('x'));
    // Closing on these actions must return the `initialState` object itself, hence the identity
    // check.
    expect(reducer(open, action) === initialState).toBe(closes);
  });

  it.each([undefined, null, 'text'])('leaves the slice alone for the payload %p', (payload) => {
    // The cast lets payloads through that the action type would refuse.
    expect(reducer(initialState, { type: ACTION_TYPES.MODAL.OPEN, payload } as any)).toBe(
      initialState,
    );
  });
});
