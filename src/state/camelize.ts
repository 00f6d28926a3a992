type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A run of underscores, hyphens or blanks, with the character that follows it, if any. */
const SEPARATOR_RUN = /[_\-\s]+(.)?/gu;

/**
 * The lower camel case form of a server key: each run of "_", "-" or blanks is removed and the
 * character after it upper-cased, and the key's first character is lower-cased; nothing else
 * changes ("access_token" becomes "accessToken", "user_ID" becomes "userID", "og:image" stays).
 */
export function camelizeKey(key: string): string {
  const joined = key.replace(SEPARATOR_RUN, (_run, next?: string) =>
    next === undefined ? '' : upperCaseChar(next),
  );
  const first = joined.codePointAt(0);
  if (first === undefined) return joined;
  const firstChar = String.fromCodePoint(first);
  return lowerCaseChar(firstChar) + joined.slice(firstChar.length);
}

// A character whose case form is longer than itself ("ß" upper-cased is "SS") is kept as it
// is, so that the change never adds characters to a key.
function upperCaseChar(char: string): string {
  const upper = char.toUpperCase();
  return upper.length === char.length ? upper : char;
}

function lowerCaseChar(char: string): string {
  const lower = char.toLowerCase();
  return lower.length === char.length ? lower : char;
}

/** A copy of a server document with every object key in lower camel case, at every depth. */
export function camelizeKeys<T = unknown>(value: unknown): T {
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
