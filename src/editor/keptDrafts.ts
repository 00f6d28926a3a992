import { serialize } from './serialize';
import { field, isPlainObject } from '../state/plain';

/** The words a list of taken-over blocks would send, as `serialize` gives a draft's. */
function takenOverBody(blocks: readonly unknown[]) {
  const order = blocks.map((_block, index) => index);
  const collection = Object.fromEntries(
    blocks.map((block, index) => [String(index), isPlainObject(block) ? block : {}]),
  );
  return serialize({ order, collection });
}

/**
 * Whether a kept draft holds the writer's own changes to what the task takes over: its
 * words, pictures or embeds differ from the post's (or comment's) blocks. A kept draft that
 * says just what the post says brings nothing back.
 */
export function holdsChanges(record: unknown, takenOver: readonly unknown[]): boolean {
  if (field(record, 'hasContent') !== true) return false;
  return JSON.stringify(serialize(record)) !== JSON.stringify(takenOverBody(takenOver));
}
