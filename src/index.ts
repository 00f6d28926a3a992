// Everything that needs no view toolkit: the store, its slices, creators, selectors, endpoints
// and the workers' transport steps. Names that mean two things are only in their namespaces.
export * from './state/actionTypes';
export type { Action, ActionRecord } from './state/action';
export { camelizeKey, camelizeKeys } from './state/camelize';
export { createNativeAppStore, type NativeAppStore } from './store/createNativeAppStore';
export { JSStateError, readJSState, writeJSState, type StartingState } from './store/jsState';
export { reducers, createReducers, SLICE_NAMES, type SliceName } from './store/registry';
export type { RootState } from './state/rootState';
export { getJSState, sendStateAndExit } from './store/runningApp';
export { startPersistence } from './store/persistence';
export { redact } from './store/debugLog';
export { StoreScope, scopeKey } from './state/storeScope';
export { getConfig, setConfig } from './config';
export { getSettings, setSettings } from './settings';
export type { Platform } from './platform/types';
export * from './state';
export * from './server';
export * from './selectors/authentication';
export * from './editor';
export * from './selectors';
