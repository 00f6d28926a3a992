import { combineReducers } from 'redux';
import { createReducers } from '../store/registry';
import { StoreScope } from '../state/storeScope';
import type { Action } from '../state/action';

/** The combined reducer of one fresh store, with its scope, for reducer tests. */
export function rootReducerForTest() {
  const scope = new StoreScope();
  const root = combineReducers(createReducers(scope) as any) as (state: any, action: Action) => any;
  return { scope, root, initial: root(undefined, { type: '@@test/INIT' }) };
}

/** An unsigned JSON Web Token with the given claims. */
export function unsignedToken(claims: unknown): string {
  const part = (value: unknown) =>
    (globalThis as any)
      .btoa(JSON.stringify(value))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
