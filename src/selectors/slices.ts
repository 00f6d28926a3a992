/*
 * Reads whole top-level slices of the state, typed `unknown`, so callers must narrow them before
 * use.
 */
import { get, type State } from './machinery';

export const selectAuthentication = (state: State): unknown => get(state, 'authentication');
export const selectJson = (state: State): unknown => get(state, 'json');
export const selectOmnibar = (state: State): unknown => get(state, 'omnibar');
export const selectStream = (state: State): unknown => get(state, 'stream');
