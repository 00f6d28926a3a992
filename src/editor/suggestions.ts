import type { CompletionList } from '../state/documents';
import type { Suggestion } from './completion';

/** The most rows the list shows, a screenful and more; a longer reply is cut to its first. */
export const MAX_SUGGESTIONS = 50;

/** The suggestions the list shows: the first that have a name, at most `MAX_SUGGESTIONS`. */
export function shownSuggestions(completions: CompletionList | undefined): Suggestion[] {
  if (completions === null || typeof completions !== 'object') return [];
  const data = (completions as Record<string, unknown>).data;
  if (!Array.isArray(data)) return [];
  const shown: Suggestion[] = [];
  for (const row of data) {
    if (shown.length === MAX_SUGGESTIONS) break;
    if (row !== null && typeof row === 'object' && typeof row.name === 'string') shown.push(row);
  }
  return shown;
}

/** A user's display name as the user search gives it beside the username, when it gives one. */
export function displayNameOf(suggestion: Suggestion): string | undefined {
  const name = suggestion.displayName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined;
}

/** What a row is called: "Ada Lovelace, @ada" or "@ada" for a user, the bare name for an emoji. */
export function suggestionLabel(suggestion: Suggestion, type: unknown): string {
  if (type !== 'user') return suggestion.name;
  const displayName = displayNameOf(suggestion);
  return displayName === undefined ? `@${suggestion.name}` : `${displayName}, @${suggestion.name}`;
}

/** What is read out when a list appears. */
export function suggestionCount(count: number): string {
  return count === 1 ? '1 suggestion' : `${count} suggestions`;
}

/** The keys the list answers to while it is shown. */
export type CompleterKey = 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Tab' | 'Escape';

export type CompleterKeyOutcome =
  | { kind: 'highlight'; index: number }
  | { kind: 'insert'; index: number }
  | { kind: 'hide' }
  /** The key does what it does without a list: a newline, leaving the field. */
  | { kind: 'pass' };

/**
 * What a key does to a list of `count` rows with row `highlighted` (null: none) marked. The
 * arrows wrap round at either end; from no mark ArrowDown marks the first row and ArrowUp the
 * last. Enter and Tab insert the marked row and, with none marked, do what they always do, so
 * a writer who ignores the list types on undisturbed.
 */
export function completerKeyOutcome(
  key: string,
  highlighted: number | null,
  count: number,
): CompleterKeyOutcome {
  if (count <= 0) return { kind: 'pass' };
  const marked =
    highlighted !== null && highlighted >= 0 && highlighted < count ? highlighted : null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: marked === null ? 0 : (marked + 1) % count };
    case 'ArrowUp':
      return {
        kind: 'highlight',
        index: marked === null ? count - 1 : (marked - 1 + count) % count,
      };
    case 'Enter':
    case 'Tab':
      return marked === null ? { kind: 'pass' } : { kind: 'insert', index: marked };
    case 'Escape':
      return { kind: 'hide' };
    default:
      return { kind: 'pass' };
  }
}

/** The shown list as the keyboard and the list's rows see it. */
export interface CompleterFocus {
  /** The list shown now; null while none is. */
  list: CompletionList | null;
  /** The text block whose word the list completes. */
  uid: number | string | null;
  /** How many rows it shows. */
  count: number;
  /** The row the keyboard marked; null until an arrow key marks one. */
  highlighted: number | null;
}

export const NO_COMPLETER_FOCUS: CompleterFocus = Object.freeze({
  list: null,
  uid: null,
  count: 0,
  highlighted: null,
});
