/*
 * Holds the table of action type texts to its naming rule and checks the two functions that work
 * on those texts, one deriving a follow-up type and one testing for sign-out. Everything runs on
 * plain strings, with no store or reducer involved.
 */
import { ACTION_TYPES, followUpType, isSignOut } from './actionTypes';

function allTexts(): string[] {
  return Object.values(ACTION_TYPES).flatMap((entry) =>
    typeof entry === 'string' ? [entry] : Object.values(entry),
  );
}

describe('action type table', () => {
  it('holds each text once, every grouped member named by its group but the two irregular ones', () => {
    const texts = allTexts();
    // A Set drops duplicates, so the sizes match only while no two entries share a text.
    expect(new Set(texts).size).toBe(texts.length);
    const irregular = Object.entries(ACTION_TYPES).flatMap(([group, entry]) =>
      typeof entry === 'string'
        ? []
        : Object.entries(entry)
            .filter(([member, text]) => text !== `${group}.${member}`)
            .map(([member, text]) => [`${group}.${member}`, text]),
    );
    // The comparison is order-sensitive: these pairs must stand in the order in which the table
    // declares them.
    expect(irregular).toEqual([
      ['GUI.BIND_DISCOVER_KEY', 'DISCOVER.BIND_DISCOVER_KEY'],
      ['PROFILE.REQUEST_PUSH_SUBSCRIPTION', 'REQUEST_PUSH_SUBSCRIPTION'],
    ]);
  });

  it('forms follow-ups by appending, whether or not the table names them', () => {
    expect(followUpType(ACTION_TYPES.PROFILE.SIGNUP, 'SUCCESS')).toBe(
      ACTION_TYPES.PROFILE.SIGNUP_SUCCESS,
    );
    const request = followUpType(ACTION_TYPES.PROFILE.SIGNUP, 'REQUEST');
    expect(request).toBe('PROFILE.SIGNUP_REQUEST');
    expect(allTexts()).not.toContain(request);
  });

  it.each([
    ['AUTHENTICATION.LOGOUT_SUCCESS', true],
    ['AUTHENTICATION.LOGOUT_FAILURE', true],
    ['AUTHENTICATION.REFRESH_FAILURE', true],
    ['PROFILE.DELETE_SUCCESS', true],
    ['AUTHENTICATION.REFRESH_SUCCESS', false],
    ['PROFILE.DELETE_FAILURE', false],
  ])('%s is in the sign-out set: %s', (type, expected) => {
    expect(isSignOut(type)).toBe(expected);
  });
});
