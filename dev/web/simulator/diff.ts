import { SLICE_NAMES, initialSliceState } from '../../../src/store/registry';

/** One difference between two JSON values, at a dotted path. */
export interface Change {
  path: string;
  kind: 'added' | 'removed' | 'changed';
  before?: unknown;
  after?: unknown;
}

/** The differences inside one top-level slice of the state. */
export interface SliceChanges {
  slice: string;
  changes: Change[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The differences between two JSON values, deepest first found, at most `limit` of them. */
export function diffJson(before: unknown, after: unknown, limit = 300): Change[] {
  const changes: Change[] = [];
  const walk = (a: unknown, b: unknown, path: string) => {
    if (changes.length >= limit) return;
    if (isObject(a) && isObject(b)) {
      for (const key of Object.keys(a)) {
        const next = path ? `${path}.${key}` : key;
        if (!(key in b)) changes.push({ path: next, kind: 'removed', before: a[key] });
        else walk(a[key], b[key], next);
      }
      for (const key of Object.keys(b)) {
        if (!(key in a))
          changes.push({ path: path ? `${path}.${key}` : key, kind: 'added', after: b[key] });
      }
      return;
    }
    if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
      a.forEach((item, index) => walk(item, b[index], `${path}[${index}]`));
      return;
    }
    if (JSON.stringify(a) !== JSON.stringify(b)) {
      changes.push({ path: path || '(all)', kind: 'changed', before: a, after: b });
    }
  };
  walk(before, after, '');
  return changes;
}

/**
 * The state the composer started from: every slice the launch wrote, and the composer's own
 * starting value of every other one. Against it, a first launch's hand-back shows what the
 * task changed rather than every slice as new.
 */
export function startingState(launchState: unknown): Record<string, unknown> {
  const written = isObject(launchState) ? launchState : {};
  const state: Record<string, unknown> = {};
  for (const name of SLICE_NAMES) state[name] = initialSliceState(name);
  return { ...state, ...written };
}

/** The slices that differ, each with its differences; unchanged slices are left out. */
export function changedSlices(before: unknown, after: unknown): SliceChanges[] {
  const from = isObject(before) ? before : {};
  const to = isObject(after) ? after : {};
  const names = [...new Set([...Object.keys(from), ...Object.keys(to)])];
  return names
    .map((slice) => ({ slice, changes: diffJson(from[slice], to[slice]) }))
    .filter((found) => found.changes.length > 0)
    .map(({ slice, changes }) => ({
      slice,
      changes: changes.map((change) => ({
        ...change,
        path:
          change.path === '(all)'
            ? slice
            : `${slice}${change.path.startsWith('[') ? '' : '.'}${change.path}`,
      })),
    }));
}
