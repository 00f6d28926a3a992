import type { Action } from '../state/action';
import { field, isRecord, recordIdText } from '../state/plain';

/** Methods that write a record, whose reply must hand the record back. */
const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PATCH', 'PUT']);
/** The collections whose writes are checked: the records this app creates and edits. */
const WRITTEN_COLLECTIONS: ReadonlySet<string> = new Set(['posts', 'comments']);

/**
 * Why a reply in 200–299 to the write of a post or a comment is no success: only a reply that
 * carries the written record (an object with an id, under the collection the write names)
 * shows the server stored it. A reply without it (no body, an empty list, a record without an
 * id, a page that is not the API's) would otherwise close the task as sent and drop the draft.
 * Undefined when the reply is a success, or when the request writes nothing checked here.
 */
export function missingWrittenRecord(
  method: string,
  meta: Action['meta'],
  status: number,
  json: unknown,
): string | undefined {
  const collection = meta?.mappingType;
  if (typeof collection !== 'string' || !WRITTEN_COLLECTIONS.has(collection)) return undefined;
  if (!WRITE_METHODS.has(method)) return undefined;
  const record = status === 200 || status === 201 ? field(json, collection) : undefined;
  if (isRecord(record) && recordIdText(record.id) !== undefined) return undefined;
  return `The reply to the ${method} holds no ${collection} record (status ${status})`;
}
