import type { Reducer } from 'redux';
import type { Action } from '../state/action';
import * as authentication from '../state/authentication';
import * as emoji from '../state/emoji';
import * as gui from '../state/gui';
import * as json from '../state/json';
import * as modal from '../state/modal';
import * as editor from '../editor/editor';
import * as omnibar from '../state/omnibar';
import * as profile from '../state/profile';
import * as promotions from '../state/promotions';
import * as routing from '../state/routing';
import * as stream from '../state/stream';
import type { RootState } from '../state/rootState';
import { StoreScope } from '../state/storeScope';

/** The slices in registry order: the order reducers run in and jsState is written in. */
const SLICES = {
  authentication,
  emoji,
  gui,
  json,
  modal,
  editor,
  omnibar,
  profile,
  promotions,
  routing,
  stream,
};

type Slices = typeof SLICES;
export type SliceName = keyof Slices;
type SliceStates = { [K in SliceName]: Slices[K]['initialState'] };
/** The slices give the state tree's fields, no more and no fewer. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const slicesGiveRootState: Same<SliceStates, RootState> = true;
void slicesGiveRootState;

export type SliceReducers = { [K in SliceName]: Reducer<RootState[K], Action> };

export const SLICE_NAMES = Object.keys(SLICES) as SliceName[];

export function isSliceName(name: string): name is SliceName {
  return Object.prototype.hasOwnProperty.call(SLICES, name);
}

export function initialSliceState<K extends SliceName>(name: K): RootState[K] {
  return SLICES[name].initialState as RootState[K];
}

/** One reducer per slice, bound to the values of one store's life. */
export function createReducers(scope: StoreScope): SliceReducers {
  const reducers = {} as Record<SliceName, unknown>;
  for (const name of SLICE_NAMES) reducers[name] = SLICES[name].createReducer(scope);
  return reducers as SliceReducers;
}

/** A default instance, for callers that fold actions without a store. */
export const reducers: SliceReducers = createReducers(new StoreScope());
