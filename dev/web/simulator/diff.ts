/** One difference between two JSON values, at a dotted path. */
export interface Change {
  path: string;
  kind: 'added' | 'removed' | 'changed';
  before?: unknown;
  after?: unknown;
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
