import { useEffect, useState } from 'react';
import debounce from 'lodash/debounce';
import { selectIsCompleterActive } from '../../selectors/gui';
import type { Action } from '../../state/action';
import {
  emojiCompleterActions,
  hideCompleterActions,
  userCompleterActions,
} from '../../editor/completerActions';
import {
  completeWord,
  decideCompleter,
  selectCompletions,
  selectEmojis,
  type CompleterType,
  type Selection,
} from '../../editor/completion';
import {
  completerKeyOutcome,
  NO_COMPLETER_FOCUS,
  shownSuggestions,
  type CompleterFocus,
} from '../../editor/suggestions';
import { followChange, startLag, type CompletionLag } from '../../editor/completionLag';
import type { EditorOperations, FieldEditing, TextBlockChange } from '../../views/editorOperations';
import type { EditorHandle } from './editorHandle';

/** The completer waits this long after the last keystroke before it runs. */
export const COMPLETER_DEBOUNCE_MS = 333;

type CompleterOperations = Pick<
  EditorOperations,
  | 'onChangeText'
  | 'registerFieldEditing'
  | 'onSelectionChange'
  | 'onUserCompleter'
  | 'onEmojiCompleter'
  | 'onHideCompleter'
  | 'onCancelAutoCompleter'
  | 'onCompletion'
  | 'takePlacedCursor'
  | 'onCompleterKey'
  | 'subscribeCompleterFocus'
  | 'completerFocus'
>;

/**
 * The "@" and ":" completers: which word the cursor is in, the debounced requests for it, and
 * the completed text with the cursor placed after the completion.
 */
function createCompleter(
  editor: EditorHandle,
  changeText: (block: TextBlockChange) => void,
): CompleterOperations & { cancel(): void; follow(): void } {
  const { store } = editor;
  const dispatchAll = (actions: Action[]) => actions.forEach((action) => store.dispatch(action));
  let completerType: CompleterType = null;
  let lastSelection: Selection = { start: 0, end: 0, text: '', uid: 0 };
  // Where the last completion left the cursor, until the block shows the completed text.
  let placedCursor: { uid: number | string; text: string; cursor: number } | null = null;
  // A completion the field may not show yet: its changes until then are moved onto it.
  let lag: CompletionLag | null = null;
  // The fields that make a completion an edit of their own (one step of the page's undo).
  const fields = new Map<number | string, FieldEditing>();
  // The shown list and the row the keyboard marked in it; a new list starts unmarked.
  let focus: CompleterFocus = NO_COMPLETER_FOCUS;
  const focusListeners = new Set<() => void>();
  const setFocus = (next: CompleterFocus) => {
    focus = next;
    focusListeners.forEach((listener) => listener());
  };
  const follow = () => {
    const state = store.getState();
    const list = selectIsCompleterActive(state) ? (selectCompletions(state) ?? null) : null;
    if (list === focus.list) return;
    const count = shownSuggestions(list).length;
    setFocus(
      list === null || count === 0
        ? NO_COMPLETER_FOCUS
        : { list, uid: lastSelection.uid, count, highlighted: null },
    );
  };

  const onHideCompleter = () => {
    const state = store.getState();
    dispatchAll(hideCompleterActions(selectIsCompleterActive(state), selectCompletions(state)));
  };
  const onUserCompleter = debounce(({ word }: { word: string }) => {
    if (!editor.alive()) return;
    dispatchAll(userCompleterActions(word, selectIsCompleterActive(store.getState())));
  }, COMPLETER_DEBOUNCE_MS);
  const onEmojiCompleter = debounce(({ word }: { word: string }) => {
    if (!editor.alive()) return;
    const state = store.getState();
    dispatchAll(emojiCompleterActions(word, selectIsCompleterActive(state), selectEmojis(state)));
  }, COMPLETER_DEBOUNCE_MS);
  const cancel = () => {
    onUserCompleter.cancel();
    onEmojiCompleter.cancel();
  };

  const onCancelAutoCompleter = () => {
    cancel();
    onHideCompleter();
  };

  const onCompletion = ({ value }: { value: string }) => {
    const before = lastSelection;
    const { text, cursor, start, end, insertion } = completeWord(before, completerType, value);
    const { uid } = before;
    lastSelection = { start: cursor, end: cursor, text, uid };
    // The field edits itself where it can: its change then comes as the writer's own.
    const field = fields.get(uid);
    if (field?.replaceRange(start, end, insertion) === true) {
      lag = null;
      onHideCompleter();
      return;
    }
    placedCursor = { uid, text, cursor };
    lag = startLag(uid, before.text, start, end, insertion);
    changeText({ data: text, kind: 'text', uid });
    onHideCompleter();
  };

  /** A field's change, moved onto a completion it did not show yet. */
  const onChangeText = (block: TextBlockChange) => {
    if (lag === null || lag.uid !== block.uid) {
      lag = null;
      changeText(block);
      return;
    }
    const followed = followChange(lag, block.data);
    lag = followed.lag;
    if (followed.cursor !== undefined) {
      placedCursor = { uid: block.uid, text: followed.text, cursor: followed.cursor };
      lastSelection = {
        start: followed.cursor,
        end: followed.cursor,
        text: followed.text,
        uid: block.uid,
      };
    }
    changeText({ ...block, data: followed.text });
  };

  return {
    onHideCompleter,
    onUserCompleter,
    onEmojiCompleter,
    onCancelAutoCompleter,
    onCompletion,
    onChangeText,
    registerFieldEditing(uid, editing) {
      fields.set(uid, editing);
      return () => {
        if (fields.get(uid) === editing) fields.delete(uid);
      };
    },
    cancel,
    follow,
    onSelectionChange(start, end, text, uid) {
      // Told the text before the completion by a field that lags, the completer keeps its own.
      if (lag !== null && lag.uid === uid && text === lag.fieldText && text !== lag.editorText) {
        return;
      }
      const decision = decideCompleter({ start, end, text, uid });
      lastSelection = decision.selection;
      if (decision.kind === 'none') return;
      completerType = decision.completerType;
      if (decision.kind === 'user') onUserCompleter({ word: decision.word });
      else if (decision.kind === 'emoji') onEmojiCompleter({ word: decision.word });
      else onHideCompleter();
    },
    onCompleterKey(key) {
      follow();
      const outcome = completerKeyOutcome(key, focus.highlighted, focus.count);
      switch (outcome.kind) {
        case 'highlight':
          setFocus({ ...focus, highlighted: outcome.index });
          return true;
        case 'insert':
          onCompletion({ value: shownSuggestions(focus.list)[outcome.index].name });
          return true;
        case 'hide':
          // As typed: a search still waiting for the word would show the list again.
          onCancelAutoCompleter();
          return true;
        case 'pass':
          return false;
      }
    },
    subscribeCompleterFocus(listener) {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    completerFocus: () => focus,
    takePlacedCursor(uid, text) {
      if (placedCursor === null || placedCursor.uid !== uid || placedCursor.text !== text) {
        return undefined;
      }
      const { cursor } = placedCursor;
      placedCursor = null;
      return cursor;
    },
  };
}

/** The completer operations, made once for the screen; a waiting request goes with the screen. */
export function useCompleter(
  editor: EditorHandle,
  changeText: (block: TextBlockChange) => void,
): CompleterOperations {
  const [completer] = useState(() => createCompleter(editor, changeText));
  useEffect(() => completer.cancel, [completer]);
  useEffect(() => {
    completer.follow();
    return editor.store.subscribe(completer.follow);
  }, [completer, editor.store]);
  return completer;
}
