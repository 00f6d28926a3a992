import type { Action } from '../state/action';
import { emojiRegex, userRegex } from './patterns';
import { field, isPlainObject, toPlain, type PlainObject } from '../state/plain';
import type { CompletionList } from '../state/documents';

export { emojiRegex };

/** A uniform random source on [0, 1), as `Math.random`. */
export type RandomSource = () => number;

export type CompleterType = 'user' | 'emoji' | null;

/** One suggestion: the text to insert and a small picture; server fields travel along. */
export interface Suggestion {
  name: string;
  imageUrl?: string;
  [key: string]: unknown;
}

export type { CompletionList };

/** The last selection of a text block, as the post editor keeps it. */
export interface Selection {
  start: number;
  end: number;
  text: string;
  uid: number | string;
}

/** The longest word the completer looks at: no user name or emoji name comes near it. */
export const COMPLETION_WORD_LIMIT = 256;

const BLANK = /\s/;

/**
 * Where the word ending at `last` starts: walking back from `last`, stopping before whitespace
 * and after a ":". Undefined when the walk passes `limit` characters.
 */
function wordStart(text: string, last: number, limit: number): number | undefined {
  let start = last + 1;
  if (last >= text.length) return start;
  while (start > 0 && !BLANK.test(text[start - 1])) {
    start -= 1;
    if (last + 1 - start > limit) return undefined;
    if (text[start] === ':') break;
  }
  return start;
}

function wordSelection(selection: Selection, text: string, at: number, start: number) {
  const from = Math.max(at - 1, 0);
  const word = text.slice(start, Math.min(from + 1, text.length));
  // With the cursor at 0 before a blank the walk collects nothing; keep start <= position so
  // the selection never spans backwards.
  const kept = Math.min(Math.max(from + 1 - word.length, 0), Math.max(at, 0));
  return { word, selection: { ...selection, text, start: kept } };
}

/**
 * The word before `position` in the selection's text: characters walking back from just
 * before it, stopping before whitespace and after a ":". The returned selection starts at
 * the word's first character, so that it spans exactly the word up to the cursor.
 */
export function getWordFromPosition(
  selection: Selection,
  position: number,
): { word: string; selection: Selection } {
  const text = typeof selection?.text === 'string' ? selection.text : '';
  const at = Number.isInteger(position) ? position : 0;
  const start = wordStart(text, Math.max(at - 1, 0), Infinity) as number;
  return wordSelection(selection, text, at, start);
}

/** What a selection change asks of the completer: a range leaves everything as it was. */
export type SelectionDecision =
  | { kind: 'user' | 'emoji'; completerType: 'user' | 'emoji'; word: string; selection: Selection }
  | { kind: 'hide'; completerType: null; word: string; selection: Selection }
  | { kind: 'none'; selection: Selection };

/** The selection rules: a mention word starts the user completer, an emoji word the emoji one. */
export function decideCompleter(selection: Selection): SelectionDecision {
  const kept: Selection = {
    ...selection,
    text: typeof selection?.text === 'string' ? selection.text : '',
  };
  if (kept.start !== kept.end) return { kind: 'none', selection: kept };
  const at = Number.isInteger(kept.end) ? kept.end : 0;
  const start = wordStart(kept.text, Math.max(at - 1, 0), COMPLETION_WORD_LIMIT);
  // A longer run of characters is no mention and no emoji: the completer hides, and a
  // completion could only go at the cursor.
  if (start === undefined) {
    return { kind: 'hide', completerType: null, word: '', selection: { ...kept, start: at } };
  }
  const found = wordSelection(kept, kept.text, at, start);
  if (userRegex.test(found.word)) {
    return { kind: 'user', completerType: 'user', word: found.word, selection: found.selection };
  }
  if (emojiRegex.test(found.word)) {
    return { kind: 'emoji', completerType: 'emoji', word: found.word, selection: found.selection };
  }
  return { kind: 'hide', completerType: null, word: found.word, selection: found.selection };
}

/** The text put in place of the word: "@name ", ":name: " or the bare value. */
export function completionInsertion(completerType: CompleterType, value: string): string {
  if (completerType === 'user') return `@${value} `;
  if (completerType === 'emoji') return `:${value}: `;
  return value;
}

/**
 * The selection's text with the span from its start to its end replaced by the completion,
 * and the cursor right after the inserted text.
 */
export function completeWord(
  selection: Selection,
  completerType: CompleterType,
  value: unknown,
): { text: string; cursor: number; start: number; end: number; insertion: string } {
  const text = typeof selection?.text === 'string' ? selection.text : '';
  const clamp = (n: unknown) =>
    typeof n === 'number' && Number.isFinite(n)
      ? Math.min(Math.max(n, 0), text.length)
      : text.length;
  const end = clamp(selection?.end);
  const start = Math.min(clamp(selection?.start), end);
  const insertion = completionInsertion(
    completerType,
    typeof value === 'string' ? value : String(value ?? ''),
  );
  return {
    text: text.slice(0, start) + insertion + text.slice(end),
    cursor: start + insertion.length,
    start,
    end,
    insertion,
  };
}

/** The selection's text with the span from its start to its end replaced by the completion. */
export function insertCompletion(
  selection: Selection,
  completerType: CompleterType,
  value: unknown,
): string {
  return completeWord(selection, completerType, value).text;
}

/**
 * Shuffles entries 3 to 16 so that each leaves its place (each place, from the last down to
 * the second, swaps with one drawn from the places before it), keeps the first two in front,
 * then keeps the emojis whose name contains the term after the word's last ":" (in lower
 * case), earlier matches first and then shorter names.
 */
export function suggestEmoji(
  word: unknown,
  emojis: unknown,
  random: RandomSource = Math.random,
): PlainObject[] {
  if (!Array.isArray(emojis)) return [];
  const list = emojis.slice();
  const middle = list.slice(2, 16);
  for (let place = middle.length - 1; place >= 1; place -= 1) {
    const drawn = Math.floor(Number(random()) * place);
    const other = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), place - 1) : 0;
    [middle[place], middle[other]] = [middle[other], middle[place]];
  }
  const ordered = [...list.slice(0, 2), ...middle, ...list.slice(16)];
  const text = typeof word === 'string' ? word : '';
  const term = text.slice(text.lastIndexOf(':') + 1).toLowerCase();
  return ordered
    .filter(
      (emoji) =>
        isPlainObject(emoji) && typeof emoji.name === 'string' && emoji.name.includes(term),
    )
    .map((emoji, index) => ({ emoji, index, at: (emoji.name as string).indexOf(term) }))
    .sort((a, b) => a.at - b.at || a.emoji.name.length - b.emoji.name.length || a.index - b.index)
    .map(({ emoji }) => emoji);
}

/** The completion list that a completer's success makes. */
export function getCompletions(action: Action, random: RandomSource = Math.random): CompletionList {
  const payload = action?.payload;
  const response = field(payload, 'response');
  if (!isPlainObject(payload) || response === undefined || response === null) return {};
  const type = payload.type === undefined ? 'user' : payload.type;
  switch (type) {
    case 'user': {
      const results = field(response, 'autocompleteResults');
      return { data: Array.isArray(results) ? toPlain(results) : [], type: 'user' };
    }
    case 'emoji':
      return {
        data: toPlain(suggestEmoji(payload.word, field(response, 'emojis'), random)),
        type: 'emoji',
      };
    case 'location':
      return null;
    default:
      return {};
  }
}

/** The editor slice's completion list. */
export function selectCompletions(state: unknown): CompletionList | undefined {
  return field(field(state, 'editor'), 'completions') as CompletionList | undefined;
}

/** The emoji slice's emoji list. */
export function selectEmojis(state: unknown): PlainObject[] | undefined {
  return field(field(state, 'emoji'), 'emojis') as PlainObject[] | undefined;
}

/** A seeded uniform random source (mulberry32), for repeatable rankings. */
export function createSeededRandom(seed: number): RandomSource {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let t = value;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
