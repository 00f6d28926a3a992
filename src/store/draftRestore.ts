import * as editorActions from '../editor/editorActions';
import { getEditorId } from '../editor/getEditorId';
import type { Action } from '../state/action';
import type { EditorRecord } from '../state/documents';
import { scopeKey } from '../state/storeScope';
import { draftPersists, type WritingTask } from '../state/task';
import { restoredBlocks } from './draftCopy';

/**
 * The actions that put a copied draft in place of the record the screen prepared: the record
 * starts over, takes the copy's blocks, and ends in a text block; the launch text joins it
 * unless the copy already holds it (the crashed run had appended it).
 */
export function restoreActions(task: WritingTask, copied: EditorRecord): Action[] {
  const editorId = getEditorId(task);
  const launchText = task.text;
  const blocks = restoredBlocks(copied);
  const actions: Action[] = [
    editorActions.resetEditor(editorId),
    // Initialising keeps a record that asks for persistence and empties any other: the first
    // turns the flag off so that the second empties the record unless this draft persists.
    editorActions.initializeEditor(editorId, false),
    editorActions.initializeEditor(editorId, draftPersists(task)),
    ...blocks.map((block) => editorActions.addBlock(block, editorId, false)),
    editorActions.addEmptyTextBlock(editorId),
  ];
  const holdsText = blocks.some(
    (block) => typeof block.data === 'string' && launchText && block.data.includes(launchText),
  );
  if (typeof launchText === 'string' && launchText.length > 0 && !holdsText) {
    actions.push(editorActions.appendText(editorId, launchText));
  }
  return actions;
}

/**
 * Whether the flow put a copied draft back, for the screen's notice; told once, by the flow,
 * and read by the screen through `subscribe` and `restored`.
 */
export class RestoredDraftNotice {
  private told = false;
  private readonly listeners = new Set<() => void>();

  get restored(): boolean {
    return this.told;
  }

  tell(): void {
    this.told = true;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const DRAFT_RESTORED = scopeKey('DRAFT_RESTORED', () => new RestoredDraftNotice());
