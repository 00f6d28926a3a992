/*
 * Checks a ViewHold wired into a real Redux store: each test subscribes, then mixes hold, dispatch
 * and release to show that state moves at once while listeners hear of it only when nothing is
 * held.
 */
import { legacy_createStore as createStore } from 'redux';
import { holdableSubscribers, ViewHold } from './viewHold';

function heldStore() {
  const hold = new ViewHold();
  const store = createStore(
    (count: number = 0, action: { type: string }) => (action.type === 'add' ? count + 1 : count),
    holdableSubscribers(hold),
  );
  return { hold, store };
}

describe('holding the subscribers', () => {
  it('tells each subscriber once on release, whatever changed while held', () => {
    const { hold, store } = heldStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState()));
    hold.hold();
    store.dispatch({ type: 'add' });
    store.dispatch({ type: 'add' });
    expect(seen).toEqual([]);
    hold.release();
    // The listener reads the state when it is called, so two adds under the hold give one entry of
    // 2, never a 1.
    expect(seen).toEqual([2]);
    store.dispatch({ type: 'add' });
    expect(seen).toEqual([2, 3]);
  });

  it('tells no one on a release when nothing was dispatched, nor one that left meanwhile', () => {
    const { hold, store } = heldStore();
    const stayed = jest.fn();
    const left = jest.fn();
    store.subscribe(stayed);
    const leave = store.subscribe(left);
    hold.hold();
    hold.release();
    expect(stayed).not.toHaveBeenCalled();
    hold.hold();
    store.dispatch({ type: 'add' });
    // Leaving drops the listener from the set that the release walks, so the change already noted
    // cannot reach it.
    leave();
    hold.release();
    expect(stayed).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });
});
