import type { Middleware, StoreEnhancer } from 'redux';
import { followUpOf } from '../server/requestWorker';
import type { Action } from '../state/action';
import { scopeKey, type StoreScope } from '../state/storeScope';

type Listener = () => void;

/**
 * Whether the store's subscribers (the views, through react-redux) are told of new states.
 * Once the task's send has succeeded the screen has nothing left to show: the task closes
 * after the hand-back, and drawing the emptied editor would only cost a frame and flash an
 * empty editor before the close. While held, changes are noted, not told; the release tells
 * each subscriber once.
 */
export class ViewHold {
  private heldNow = false;
  private missed = false;
  private awaited: ((action: Action) => boolean) | undefined;
  private readonly listeners = new Set<Listener>();

  get held(): boolean {
    return this.heldNow;
  }

  /**
   * The task's send under way, told by the flow: the views hold at its success. Undefined
   * once its outcome came.
   */
  holdAtSuccessOf(request: Action | undefined): void {
    this.awaited = request && followUpOf(request, 'SUCCESS');
  }

  /** Holds when `action` is the success the views hold at. */
  see(action: Action): void {
    if (this.awaited?.(action)) this.hold();
  }

  hold(): void {
    this.heldNow = true;
  }

  /** Tells every subscriber of the state, if it changed while held. */
  release(): void {
    if (!this.heldNow) return;
    this.heldNow = false;
    if (!this.missed) return;
    this.missed = false;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** The subscription the store makes for `listener`, told only while not held. */
  wrap(listener: Listener): { told: Listener; forget: () => void } {
    this.listeners.add(listener);
    return {
      told: () => {
        if (this.heldNow) this.missed = true;
        else listener();
      },
      forget: () => this.listeners.delete(listener),
    };
  }
}

export const VIEW_HOLD = scopeKey('VIEW_HOLD', () => new ViewHold());

/** A store whose `subscribe` goes through `hold`. */
export function holdableSubscribers(hold: ViewHold): StoreEnhancer {
  return (createStore) => (reducer, preloaded) => {
    const store = createStore(reducer, preloaded);
    return {
      ...store,
      subscribe(listener: Listener) {
        const { told, forget } = hold.wrap(listener);
        const unsubscribe = store.subscribe(told);
        return () => {
          forget();
          unsubscribe();
        };
      },
    };
  };
}

/**
 * Holds the views as the success of the task's send under way comes, before it is folded into
 * the state (its reducers empty the draft). Placed before the workers, which see it after.
 */
export function holdViewsAtSendSuccess(scope: StoreScope): Middleware {
  const hold = scope.get(VIEW_HOLD);
  return () => (next) => (action) => {
    hold.see(action as Action);
    return next(action);
  };
}
