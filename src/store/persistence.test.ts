/*
 * Checks that start-up purges the prefixed copies and still completes when the purge hangs. Both
 * cases wait on a zero-delay timer, because the code under test dispatches and completes from one.
 */
import { createFakePlatform } from '../test/fakePlatform';
import { REHYDRATE } from '../state/actionTypes';
import { startPersistence } from './persistence';
import { PERSISTED_KEY_PREFIX } from './localKeys';

describe('startPersistence', () => {
  it('removes the copies an earlier launch left, rehydrates nothing, then completes', async () => {
    const platform = createFakePlatform();
    platform.storage.set(`${PERSISTED_KEY_PREFIX}json`, '{"posts":{"1":{}}}');
    platform.storage.set(`${PERSISTED_KEY_PREFIX}root`, '{}');
    platform.storage.set('other-app-key', 'kept');
    const dispatch = jest.fn((action) => action);
    // Runs at the moment of completion, so it pins that the rehydration was dispatched first.
    const done = jest.fn(() => expect(dispatch).toHaveBeenCalledTimes(1));

    startPersistence(dispatch, platform.localStorage, done);
    expect(dispatch).not.toHaveBeenCalled();
    // Queued after the timer startPersistence set with the same delay, so it fires after that one.
    await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

    expect(dispatch).toHaveBeenCalledWith({ type: REHYDRATE, payload: {} });
    expect(done).toHaveBeenCalledTimes(1);
    expect([...platform.storage.keys()]).toEqual(['other-app-key']);
  });

  it('completes even when local storage never answers', async () => {
    const platform = createFakePlatform();
    // The purge stays at its first await for good.
    platform.localStorage.getAllKeys = () => new Promise(() => {});
    const done = jest.fn();
    startPersistence(jest.fn(), platform.localStorage, done);
    await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
