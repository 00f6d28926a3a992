import { ACTION_TYPES, LOCATION_CHANGE } from './actionTypes';
import type { Action } from './action';
import { isSignOutAction } from './signOut';
import type { StoreScope } from './storeScope';
import { isPlainObject, type PlainObject } from './plain';

/**
 * One of the composer's dialogs as the modal slice holds it: plain JSON naming the dialog and
 * its inputs, which the dialog host draws from its registry.
 */
export interface DialogContent<P extends PlainObject = PlainObject> {
  dialog: string;
  props: P;
}

/** Whether `value` has the shape of a dialog's content (its name and a record of inputs). */
export function isDialogContent(value: unknown): value is DialogContent {
  return isPlainObject(value) && typeof value.dialog === 'string' && isPlainObject(value.props);
}

export interface ModalState {
  classList: string | null;
  /**
   * What the dialog shows: the composer's own dialogs as `DialogContent`; whatever else an
   * opener gave (a web client's live view) is stored as given, never copied, drafted or frozen.
   */
  component: unknown;
  isActive: boolean;
  kind: 'Modal' | 'Alert' | string;
  type: string | null;
}

export const initialState: ModalState = {
  classList: null,
  component: null,
  isActive: false,
  kind: 'Modal',
  type: null,
};

export type ModalAction = Action<Pick<ModalState, keyof ModalState>>;

function open(
  type: string,
  kind: string,
  component: unknown,
  classList: string,
  sub: string | null,
): ModalAction {
  // The action's own `type` routes it to the reducer; `sub` is what ends up as `type` in the
  // state.
  return { type, payload: { classList, component, isActive: true, kind, type: sub } };
}

function close(type: string, kind: string): ModalAction {
  return { type, payload: { classList: null, component: null, isActive: false, kind, type: null } };
}

export function openModal(
  component: unknown,
  classList = '',
  type: string | null = null,
): ModalAction {
  return open(ACTION_TYPES.MODAL.OPEN, 'Modal', component, classList, type);
}

export function closeModal(): ModalAction {
  return close(ACTION_TYPES.MODAL.CLOSE, 'Modal');
}

export function openAlert(
  component: unknown,
  classList = '',
  type: string | null = null,
): ModalAction {
  return open(ACTION_TYPES.ALERT.OPEN, 'Alert', component, classList, type);
}

export function closeAlert(): ModalAction {
  return close(ACTION_TYPES.ALERT.CLOSE, 'Alert');
}

const DIALOG_TYPES: ReadonlySet<string> = new Set([
  ACTION_TYPES.MODAL.OPEN,
  ACTION_TYPES.MODAL.CLOSE,
  ACTION_TYPES.ALERT.OPEN,
  ACTION_TYPES.ALERT.CLOSE,
]);

// Plain spreads, never Immer: `component` may be a web client's live React element, which must
// not be drafted or frozen.
export function createReducer(_scope: StoreScope) {
  return function modalReducer(state: ModalState = initialState, action: Action): ModalState {
    if (isSignOutAction(action)) return state === initialState ? state : initialState;
    // With nothing open the state keeps its reference, even if `kind` is still 'Alert' from the
    // last close.
    if (action.type === LOCATION_CHANGE) return state.isActive ? initialState : state;
    if (!DIALOG_TYPES.has(action.type)) return state;
    const payload = action.payload;
    // An array also passes the `typeof` test, and spreading it would write its indexes into the
    // state as keys.
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return state;
    // Every field of the payload replaces the stored one; `component` is kept as given.
    return { ...state, ...payload };
  };
}
