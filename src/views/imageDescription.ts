import type { Block } from '../state/documents';
import { field, isPlainObject } from '../state/plain';

/** The longest description a picture takes, in characters. */
export const MAX_DESCRIPTION_LENGTH = 1000;

export const DESCRIPTION_TOO_LONG = 'A description can have at most 1,000 characters.';

/** The number of characters of `text`, a character outside the basic plane counted once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A picture's description as its block's data holds it (`alt`), or undefined. */
export function descriptionOf(data: unknown): string | undefined {
  const alt = field(data, 'alt');
  return typeof alt === 'string' && alt.trim().length > 0 ? alt : undefined;
}

/**
 * The image block with `text` as its description: kept trimmed in the data as `alt`, or the
 * field gone when the text is blank. Every other field of the block stays as it is.
 */
export function withDescription(block: Block, text: string): Block {
  const data = isPlainObject(block.data) ? { ...block.data } : {};
  const alt = text.trim();
  if (alt.length > 0) data.alt = alt;
  else delete data.alt;
  return { ...block, data };
}
