/**
 * The JSON text of a state tree, made from kept texts of its records. A state tree is never
 * changed in place, so a record (an object three levels down, such as one post in
 * `json.posts`) that is still the same object still has the same text: a text of the whole
 * tree writes out only the records that are new since the texts were kept, and joins the rest.
 * The text is exactly the one `JSON.stringify` writes.
 */

/** How far down the tree the kept records are: root, slice, collection, record. */
const RECORD_DEPTH = 3;

/** Objects written key by key here; any other object is left to `JSON.stringify`. */
function isJoinable(value: object): boolean {
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value as `JSON.stringify` takes it in: what its `toJSON` gives, when it has one. */
function serialized(value: unknown, key: string): unknown {
  if (value !== null && typeof value === 'object') {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return toJSON.call(value, key);
  }
  return value;
}

export class StateTexts {
  private readonly kept = new WeakMap<object, string>();

  /**
   * `JSON.stringify(value)`, with the kept text of every record that has one. When `pieces` is
   * given, the text's pieces are added to it in order (their concatenation is the text): each
   * record's text, each scalar's, and the punctuation and keys between them.
   */
  stringify(value: unknown, pieces?: string[]): string {
    const text = this.write(value, '', 0, pieces);
    if (text === undefined) throw new TypeError('A state tree is an object');
    return text;
  }

  /**
   * Keeps the text of records that have none yet, one record at a time, until `deadline` (a
   * `performance.now()` time). Returns whether every record of `value` has its text.
   */
  keep(value: unknown, deadline: number): boolean {
    return this.keepBelow(value, 0, deadline);
  }

  private keepBelow(value: unknown, depth: number, deadline: number): boolean {
    if (value === null || typeof value !== 'object') return true;
    if (depth === RECORD_DEPTH) {
      if (!isJoinable(value) || this.kept.has(value)) return true;
      if (performance.now() >= deadline) return false;
      this.record(value);
      return true;
    }
    if (!isJoinable(value)) return true;
    for (const item of Object.values(value)) {
      if (!this.keepBelow(item, depth + 1, deadline)) return false;
    }
    return true;
  }

  private record(value: object): string | undefined {
    let text = this.kept.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      if (text !== undefined) this.kept.set(value, text);
    }
    return text;
  }

  /** The text of one value; undefined where `JSON.stringify` writes nothing (or skips a key). */
  private write(
    given: unknown,
    key: string,
    depth: number,
    pieces: string[] | undefined,
  ): string | undefined {
    const value = serialized(given, key);
    if (value === null || typeof value !== 'object' || !isJoinable(value)) {
      return piece(pieces, JSON.stringify(value));
    }
    if (depth === RECORD_DEPTH && value === given) return piece(pieces, this.record(value));
    // Joined by `+`, which links the texts rather than copying them: the text is copied once,
    // by whoever reads it whole.
    if (Array.isArray(value)) {
      let items = '[';
      pieces?.push(items);
      for (let index = 0; index < value.length; index += 1) {
        if (index > 0) items += piece(pieces, ',');
        items +=
          this.write(value[index], String(index), depth + 1, pieces) ?? piece(pieces, 'null');
      }
      return items + piece(pieces, ']');
    }
    let fields = '';
    pieces?.push('{');
    for (const name of Object.keys(value)) {
      const label = (fields === '' ? '' : ',') + JSON.stringify(name) + ':';
      pieces?.push(label);
      const text = this.write((value as Record<string, unknown>)[name], name, depth + 1, pieces);
      if (text === undefined) {
        // A key whose value writes nothing (and adds no piece) is left out, with its label.
        pieces?.pop();
        continue;
      }
      fields += label + text;
    }
    return '{' + fields + piece(pieces, '}');
  }
}

/** `text`, added to `pieces` when there is one. */
function piece(pieces: string[] | undefined, text: string): string;
function piece(pieces: string[] | undefined, text: string | undefined): string | undefined;
function piece(pieces: string[] | undefined, text: string | undefined): string | undefined {
  if (pieces && text !== undefined) pieces.push(text);
  return text;
}
