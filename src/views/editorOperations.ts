import { createContext, useContext, useSyncExternalStore } from 'react';
import { NO_COMPLETER_FOCUS, type CompleterFocus } from '../editor/suggestions';

/** A text block's change as the post editor takes it. */
export interface TextBlockChange {
  uid: number | string;
  data: string;
  kind: 'text';
}

/** A text field that can make an edit of its own text, as typing would. */
export interface FieldEditing {
  /** Replaces [start, end) of the field's text by `text`; false when the field cannot. */
  replaceRange(start: number, end: number, text: string): boolean;
}

/**
 * What the post editor offers to every view beneath it. The post editor hands over one object
 * for its whole life, so no view redraws because of it.
 */
export interface EditorOperations {
  onChangeText(block: TextBlockChange): void;
  /**
   * A text block's field that makes completions edits of its own (in a browser, so that undo
   * takes one back as one step); returns the unregistration.
   */
  registerFieldEditing(uid: number | string, editing: FieldEditing): () => void;
  onSelectionChange(start: number, end: number, text: string, uid: number | string): void;
  /** The text block `uid` now holds just one link, `text`: its card is asked for. */
  onCheckForEmbeds(text: string, uid: number | string): void;
  onClickRemoveBlock(uid: number | string): void;
  /** Uploads a failed picture's file again, into its own block. */
  onRetryUpload(uid: number | string): void;
  /** Stops a picture's running upload: the block then shows it failed, to try again. */
  onCancelUpload(uid: number | string): void;
  /** The key under which a picture block's running upload reports its progress. */
  uploadKey(uid: number | string): string | undefined;
  onShowImageOptions(): void;
  onLaunchBuyLinkModal(): void;
  /** Opens the description form of a picture block. */
  onEditImageDescription(uid: number | string): void;
  onSubmitPost(): void;
  /** Stops the send under way: the draft goes back to the editor. */
  onCancelSend(): void;
  onHideCompleter(): void;
  onCancelAutoCompleter(): void;
  onCompletion(completion: { value: string }): void;
  /**
   * Asked by a text block that now shows `text`: where the cursor goes when that text is the
   * one the last completion made for the block (once; undefined otherwise).
   */
  takePlacedCursor(uid: number | string, text: string): number | undefined;
  onUserCompleter(completion: { word: string }): void;
  onEmojiCompleter(completion: { word: string }): void;
  /**
   * A key pressed in a text field while the list may be shown: true when the list took it
   * (an arrow marked a row, Enter or Tab inserted it, Escape hid the list), so the field does
   * not do with it what it otherwise would.
   */
  onCompleterKey(key: string): boolean;
  /** The shown list and its marked row, as an external store for `useSyncExternalStore`. */
  subscribeCompleterFocus(listener: () => void): () => void;
  completerFocus(): CompleterFocus;
}

const ignore = () => {};

/** Operations that do nothing, for a view shown outside an editor. */
export const NO_EDITOR_OPERATIONS: EditorOperations = Object.freeze({
  onChangeText: ignore,
  registerFieldEditing: () => ignore,
  onSelectionChange: ignore,
  onCheckForEmbeds: ignore,
  onClickRemoveBlock: ignore,
  onRetryUpload: ignore,
  onCancelUpload: ignore,
  uploadKey: () => undefined,
  onShowImageOptions: ignore,
  onLaunchBuyLinkModal: ignore,
  onEditImageDescription: ignore,
  onSubmitPost: ignore,
  onCancelSend: ignore,
  onHideCompleter: ignore,
  onCancelAutoCompleter: ignore,
  onCompletion: ignore,
  takePlacedCursor: () => undefined,
  onUserCompleter: ignore,
  onEmojiCompleter: ignore,
  onCompleterKey: () => false,
  subscribeCompleterFocus: () => ignore,
  completerFocus: () => NO_COMPLETER_FOCUS,
});

export const EditorOperationsContext = createContext<EditorOperations>(NO_EDITOR_OPERATIONS);

export function useEditorOperations(): EditorOperations {
  return useContext(EditorOperationsContext);
}

/** The shown list and the row the keyboard marked in it; views redraw when either changes. */
export function useCompleterFocus(): CompleterFocus {
  const { subscribeCompleterFocus, completerFocus } = useEditorOperations();
  return useSyncExternalStore(subscribeCompleterFocus, completerFocus);
}

/** Whether the draft is being sent: its text cannot be changed until the send has ended. */
export const DraftSendingContext = createContext(false);

export function useDraftSending(): boolean {
  return useContext(DraftSendingContext);
}
