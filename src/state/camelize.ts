import camelCase from 'lodash/camelCase';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The lower camel case form of a server key: "access_token" becomes "accessToken". */
export function camelizeKey(key: string): string {
  return camelCase(key);
}

/** A copy of a server document with every object key in lower camel case, at every depth. */
export function camelizeKeys<T = any>(value: unknown): T {
  if (Array.isArray(value)) return value.map((item) => camelizeKeys(item)) as T;
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const result: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) result[camelizeKey(key)] = camelizeKeys(item);
    return result as T;
  }
  return value as T;
}
