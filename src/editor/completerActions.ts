import type { RoadAction } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { autoCompleteUsers, loadEmojis, setIsCompleterActive } from './editorActions';

/**
 * What the post editor's completer operations dispatch, as lists of actions in dispatch
 * order; the screen adds the debounce and reads the two flags from the state tree.
 */

function activate(isCompleterActive: boolean): RoadAction[] {
  return isCompleterActive ? [] : [setIsCompleterActive({ isActive: true })];
}

/** The user completer: search the users matching the word. */
export function userCompleterActions(word: string, isCompleterActive: boolean): RoadAction[] {
  return [...activate(isCompleterActive), autoCompleteUsers('user', word)];
}

/** The emoji completer: rank the loaded emoji list at once, or load it first. */
export function emojiCompleterActions(
  word: string,
  isCompleterActive: boolean,
  emojis: unknown,
): RoadAction[] {
  if (Array.isArray(emojis) && emojis.length > 0) {
    return [
      ...activate(isCompleterActive),
      {
        type: ACTION_TYPES.EDITOR.EMOJI_COMPLETER_SUCCESS,
        payload: { response: { emojis }, type: 'emoji', word },
      },
    ];
  }
  return [...activate(isCompleterActive), loadEmojis('emoji', word)];
}

/** Hiding: lower the flag and clear a list that is present (an empty record counts). */
export function hideCompleterActions(
  isCompleterActive: boolean,
  completions: unknown,
): RoadAction[] {
  const actions: RoadAction[] = [];
  if (isCompleterActive) actions.push(setIsCompleterActive({ isActive: false }));
  if (completions !== null && completions !== undefined) {
    actions.push({ type: ACTION_TYPES.EDITOR.CLEAR_AUTO_COMPLETERS });
  }
  return actions;
}
