/*
 * Checks how the profile slice takes in token answers, pictures, availability, exports and
 * restored records. Each of the two groups shares one reducer, which works because every case
 * passes its own state in. Many states are cast to `any` since they hold just the fields under
 * test. Where an action must change nothing, `toBe` demands the same object back, not merely an
 * equal one.
 */
import { StoreScope } from './storeScope';
import { ACTION_TYPES, REHYDRATE } from './actionTypes';
import { createReducer, initialState, tokenData } from './profile';
import { unsignedToken } from '../test/reducers';

const reducer = createReducer(new StoreScope());
const { PROFILE } = ACTION_TYPES;

describe('profile reducer', () => {
  it('starts with empty splits and an identifier', () => {
    expect(initialState.splits).toEqual({});
    // Only the shape is checked, 36 characters of lowercase hex and hyphens, because the value is
    // generated at load.
    expect(initialState.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('merges the camel-cased data claim of every token answer', () => {
    // Keys are converted at every depth, so `inner_key` inside `nested_thing` becomes `innerKey`.
    // `exp` lies outside `data` and does not reach the state.
    const accessToken = unsignedToken({
      exp: 1,
      data: { user_id: 7, has_auto_watch_enabled: true, nested_thing: { inner_key: 1 } },
    });
    const state = reducer({ username: 'me', splits: {} } as any, {
      type: ACTION_TYPES.AUTHENTICATION.REFRESH_SUCCESS,
      payload: { response: { accessToken } },
    });
    expect(state).toEqual({
      username: 'me',
      splits: {},
      userId: 7,
      hasAutoWatchEnabled: true,
      nestedThing: { innerKey: 1 },
    });
  });

  // The rows stop at different points of `tokenData`: the string check, the decoding, or the test
  // that `data` is a plain record.
  it.each([
    ['not a token', 'abc'],
    ['a broken payload part', 'a.%%%.c'],
    ['no data claim', unsignedToken({ sub: '1' })],
    ['a data claim that is a list', unsignedToken({ data: [1] })],
    ['no token', undefined],
  ])('merges nothing for %s', (_name, accessToken) => {
    expect(tokenData(accessToken)).toBeUndefined();
    const state = { username: 'me' } as any;
    const action = {
      type: ACTION_TYPES.AUTHENTICATION.USER_SUCCESS,
      payload: { response: { accessToken } },
    };
    expect(reducer(state, action)).toBe(state);
  });

  it('keeps every picture version through both temporary pictures of an upload', () => {
    let state = { avatar: { original: { url: 'o' } } } as any;
    state = reducer(state, {
      type: PROFILE.TMP_AVATAR_CREATED,
      payload: { tmp: { url: 'file:///a.jpg' } },
    });
    expect(state).toEqual({
      avatar: { original: { url: 'o' }, tmp: { url: 'file:///a.jpg' } },
      hasAvatarPresent: true,
    });
    // The second temporary picture replaces the first one whole, while `original` stays beside it.
    state = reducer(state, {
      type: PROFILE.TMP_AVATAR_CREATED,
      payload: { tmp: { url: 'https://s/direct-uploads/a.jpg' } },
    });
    expect(state.avatar).toEqual({
      original: { url: 'o' },
      tmp: { url: 'https://s/direct-uploads/a.jpg' },
    });
    // The cover takes the same path under its own names, the field `coverImage` and the flag
    // `hasCoverImagePresent`.
    state = reducer(state, { type: PROFILE.TMP_COVER_CREATED, payload: { tmp: { url: 'c' } } });
    expect(state).toMatchObject({ coverImage: { tmp: { url: 'c' } }, hasCoverImagePresent: true });
  });

  it('a save during an upload keeps the temporary picture and clears availability', () => {
    const state = { avatar: { tmp: { url: 't' } }, availability: { original: 'x' } } as any;
    const next = reducer(state, {
      type: PROFILE.SAVE_SUCCESS,
      payload: { response: { users: { id: 5, name: 'n', avatar: { large: { url: 'l' } } } } },
    });
    // The server's avatar has no `tmp`; it survives because the reducer copies it over from the
    // state before the merge. The numeric id 5 is stored as '5'.
    expect(next).toEqual({
      id: '5',
      name: 'n',
      avatar: { large: { url: 'l' }, tmp: { url: 't' } },
      availability: null,
    });
  });

  it('a confirmed avatar replaces the versions and keeps the temporary picture', () => {
    const state = {
      avatar: { original: { url: 'old' }, tmp: { url: 't' } },
      coverImage: { original: 'c' },
    } as any;
    const next = reducer(state, {
      type: PROFILE.SAVE_AVATAR_SUCCESS,
      payload: {
        response: {
          users: { id: '5', avatar: { large: { url: 'new' } }, coverImage: { original: 'c2' } },
        },
      },
    });
    // The server's map takes the place of the old one, so `original` is gone and only `tmp` is
    // carried over. The cover had no temporary picture, so its new map is stored as it came.
    expect(next.avatar).toEqual({ large: { url: 'new' }, tmp: { url: 't' } });
    expect(next.coverImage).toEqual({ original: 'c2' });
  });

  // Each payload lacks the plain record its case reads: no `users`, a list in its place, no
  // response, no payload, or text where `availability` should be a record.
  it.each([
    [PROFILE.LOAD_SUCCESS, { response: {} }],
    [PROFILE.SAVE_SUCCESS, { response: { users: [1] } }],
    [PROFILE.SAVE_AVATAR_SUCCESS, {}],
    [PROFILE.TMP_AVATAR_CREATED, undefined],
    [PROFILE.AVAILABILITY_SUCCESS, { response: { availability: 'yes' } }],
  ])('%s with a malformed payload leaves the slice unchanged', (type, payload) => {
    const state = { username: 'me' } as any;
    expect(reducer(state, { type, payload })).toBe(state);
  });

  // Both answers carry the same export address, so the status alone decides: 200 stores it and 202
  // stores null.
  it.each([
    [200, 'https://x/export.zip'],
    [202, null],
  ])('an export answered %s stores %p', (serverStatus, expected) => {
    const action = {
      type: PROFILE.EXPORT_SUCCESS,
      payload: { serverStatus, response: { exportUrl: 'https://x/export.zip' } },
    };
    expect(reducer({} as any, action).dataExport).toBe(expected);
  });

  it('records availability, save errors and device values', () => {
    // `original` comes from the action's `meta` and the verdict on `username` from the response;
    // the reducer joins them in one record.
    let state = reducer({} as any, {
      type: PROFILE.AVAILABILITY_SUCCESS,
      meta: { original: { username: 'x' } },
      payload: { response: { availability: { username: false } } },
    });
    expect(state.availability).toEqual({ original: { username: 'x' }, username: false });
    state = reducer(state, {
      type: PROFILE.SAVE_FAILURE,
      payload: { response: { errors: { name: ['taken'] } } },
    });
    expect(state.errors).toEqual({ name: ['taken'] });
    // Starting another save clears the errors left by the previous one.
    state = reducer(state, { type: PROFILE.SAVE_REQUEST });
    expect(state.errors).toBeNull();
    // Only the listed device fields are picked from the payload, so `other` is dropped.
    state = reducer(state, {
      type: PROFILE.REQUEST_PUSH_SUBSCRIPTION,
      payload: { registrationId: 'g', other: 1 },
    });
    expect(state).toMatchObject({ registrationId: 'g' });
    expect(state).not.toHaveProperty('other');
  });

  it('a rehydration record is merged in without the launch values', () => {
    // The restored record brings a temporary picture, an export address and an availability. The
    // reducer deletes `tmp` but sets the other two to null, which is why they still appear in the
    // expected object.
    const next = reducer({ splits: {} } as any, {
      type: REHYDRATE,
      payload: {
        profile: { avatar: { tmp: { url: 't' }, large: 'l' }, dataExport: 'd', availability: {} },
      },
    });
    expect(next).toEqual({
      splits: {},
      avatar: { large: 'l' },
      dataExport: null,
      availability: null,
    });
  });
});

describe('a failed picture upload', () => {
  const reduce = createReducer(new StoreScope());
  // The `file:` address lacks the text 'direct-uploads', so the picture counts as not yet uploaded
  // and may be marked failed.
  const local = { avatar: { large: { url: 'a.jpg' }, tmp: { url: 'file:///pick.jpg' } } };

  it.each([
    [ACTION_TYPES.PROFILE.SAVE_AVATAR_FAILURE, 'avatar'],
    [ACTION_TYPES.PROFILE.SAVE_COVER_FAILURE, 'coverImage'],
  ])('%s marks the temporary %s failed, as a new record each time', (type, field) => {
    // Both rows reuse the avatar's map, stored under the field that the failure type concerns.
    const state = { ...initialState, [field]: local.avatar };
    const once = reduce(state, { type, payload: {} });
    expect(once[field]).toEqual({
      large: { url: 'a.jpg' },
      tmp: { url: 'file:///pick.jpg', failed: true },
    });
    // A second failure has equal content but must yield a new `tmp` object, so that a comparison
    // by reference notices it.
    const twice = reduce(once, { type, payload: {} });
    expect(twice[field].tmp).not.toBe(once[field].tmp);
  });

  it('marks an upload that failed before its picture was recorded', () => {
    const type = ACTION_TYPES.PROFILE.SAVE_AVATAR_FAILURE;
    // `initialState` holds no avatar, so the temporary record consists of the mark alone.
    expect(reduce(initialState, { type, payload: {} }).avatar).toEqual({ tmp: { failed: true } });
  });

  it('leaves the profile identical when the picture is already uploaded', () => {
    // This address contains 'direct-uploads', so the reducer treats the picture as stored and
    // returns before marking it.
    const state = { ...initialState, avatar: { tmp: { url: 'https://s3/direct-uploads/x.jpg' } } };
    const type = ACTION_TYPES.PROFILE.SAVE_AVATAR_FAILURE;
    expect(reduce(state, { type, payload: {} })).toBe(state);
  });
});
