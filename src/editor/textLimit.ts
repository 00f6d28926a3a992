import type { EditorRecord } from '../state/documents';
import { field } from '../state/plain';

/** The most characters the server takes in one text block (counted as its JSON reader does). */
export const MAX_TEXT_LENGTH = 100_000;
/** From this length on, a text block shows its count. */
export const COUNT_FROM = MAX_TEXT_LENGTH - MAX_TEXT_LENGTH / 10;

/** The length of a text as the server measures it: UTF-16 code units. */
export const textLength = (text: string): number => text.length;

/** Whether a text is long enough to show its count. */
export const showsCount = (text: string): boolean => textLength(text) >= COUNT_FROM;

/**
 * How many characters the longest text block of the draft has past the limit; 0 when every
 * block is within it.
 */
export function charactersOverLimit(record: EditorRecord | undefined): number {
  if (record === undefined) return 0;
  let over = 0;
  for (const uid of record.order) {
    const block = record.collection[String(uid)];
    const data = field(block, 'data');
    if (field(block, 'kind') !== 'text' || typeof data !== 'string') continue;
    over = Math.max(over, textLength(data) - MAX_TEXT_LENGTH);
  }
  return over;
}

/** "95,000 / 100,000 characters", and how many too many past the limit. */
export function countWords(text: string): string {
  const length = textLength(text);
  const base = `${length.toLocaleString('en-US')} / ${MAX_TEXT_LENGTH.toLocaleString('en-US')} characters`;
  const over = length - MAX_TEXT_LENGTH;
  return over > 0 ? `${base}, ${over.toLocaleString('en-US')} too many` : base;
}
