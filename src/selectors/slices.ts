import { get, type State } from './machinery';

export const selectAuthentication = (state: State): any => get(state, 'authentication');
export const selectJson = (state: State): any => get(state, 'json');
export const selectOmnibar = (state: State): any => get(state, 'omnibar');
export const selectStream = (state: State): any => get(state, 'stream');
