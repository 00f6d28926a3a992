import type { Middleware } from 'redux';
import type { Action } from '../state/action';

const REDACTED = '[redacted]';
const SECRET_KEY = /(token|password|secret|authorization|signature)$/i;
// Three dot-separated base64url runs of some length: a JSON Web Token, not a host name.
const JWT = /[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/g;
const BEARER = /(bearer\s+)\S+/gi;

function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      return text;
    }
  }
  return text
    .replace(/((?:access|refresh)_token=)[^&\s]+/gi, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED);
}

/**
 * A copy of a value safe to print: secrets replaced wherever they appear (by key, as a token
 * text, inside JSON bodies and query strings), live views left out.
 */
export function redact(value: unknown, key = ''): unknown {
  if (key === 'component') return value === null || value === undefined ? value : '[view]';
  if (typeof value === 'string') return SECRET_KEY.test(key) ? REDACTED : redactText(value);
  if (Array.isArray(value)) return value.map((item) => redact(item));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      copy[name] =
        SECRET_KEY.test(name) && item !== null && typeof item !== 'object'
          ? REDACTED
          : redact(item, name);
    }
    return copy;
  }
  return value;
}

export interface LogSink {
  groupCollapsed(label: string): void;
  log(label: string, value: unknown): void;
  groupEnd(): void;
}

/** The development action log: each action collapsed, with the state before and after. */
export function createDebugLog(sink: LogSink = console): Middleware {
  return (store) => (next) => (action) => {
    const before = store.getState();
    const result = next(action);
    sink.groupCollapsed(`action ${(action as Action).type}`);
    sink.log('prev state', redact(before));
    sink.log('action', redact(action));
    sink.log('next state', redact(store.getState()));
    sink.groupEnd();
    return result;
  };
}
