import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from '../server/endpoints';
import type { PlainObject } from '../state/plain';

const EDITOR = ACTION_TYPES.EDITOR;

type Uid = number | string;

export function addBlock(block: PlainObject, editorId: string, shouldCheckForEmpty = true): Action {
  return { type: EDITOR.ADD_BLOCK, payload: { block, editorId, shouldCheckForEmpty } };
}

export function addEmptyTextBlock(editorId: string): Action {
  return { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId } };
}

export function initializeEditor(editorId: string, shouldPersist: boolean): Action {
  return { type: EDITOR.INITIALIZE, payload: { editorId, shouldPersist } };
}

export function removeBlock(uid: Uid, editorId: string): Action {
  return { type: EDITOR.REMOVE_BLOCK, payload: { editorId, uid } };
}

export function resetEditor(editorId: string): Action {
  return { type: EDITOR.RESET, payload: { editorId } };
}

export function updateBlock(block: PlainObject, uid: Uid, editorId: string): Action {
  return { type: EDITOR.UPDATE_BLOCK, payload: { block, editorId, uid } };
}

export function updateBuyLink(editorId: string, link: string | null): Action {
  return { type: EDITOR.UPDATE_BUY_LINK, payload: { editorId, link } };
}

/** Asks the upload worker to upload a picked image (`file`, its local address). */
export function saveAsset(file: string, editorId: string, width?: number, height?: number): Action {
  return { type: EDITOR.SAVE_ASSET, payload: { editorId, file, height, width } };
}

export function temporaryEditorAssetCreated(
  url: string,
  editorId: string,
  width?: number,
  height?: number,
): Action {
  return { type: EDITOR.TMP_IMAGE_CREATED, payload: { editorId, height, url, width } };
}

/** Asks the preview service for the embed block of a pasted link. */
export function postPreviews(url: string, editorId: string, uid: Uid): Action {
  return {
    type: EDITOR.POST_PREVIEW,
    payload: {
      body: { body: [{ kind: 'embed', data: { url } }] },
      editorId,
      endpoint: endpoints.postPreviews(),
      uid,
      method: 'POST',
    },
  };
}

export function autoCompleteUsers(type: string, word: string): Action {
  return {
    type: EDITOR.USER_COMPLETER,
    payload: { endpoint: endpoints.userAutocompleter(typeof word === 'string' ? word : ''), type },
  };
}

export function loadEmojis(type: string, word: string): Action {
  return {
    type: EDITOR.EMOJI_COMPLETER,
    payload: { endpoint: endpoints.loadEmojis(), type, word },
  };
}

export function setIsCompleterActive({ isActive }: { isActive: boolean }): Action {
  return { type: EDITOR.SET_IS_COMPLETER_ACTIVE, payload: { isCompleterActive: isActive } };
}

export function loadReplyAll(postId: string | number, editorId: string): Action {
  return {
    type: EDITOR.LOAD_REPLY_ALL,
    payload: { endpoint: endpoints.postReplyAll(postId), editorId },
  };
}

export function addDragBlock(block: PlainObject, editorId: string): Action {
  return { type: EDITOR.ADD_DRAG_BLOCK, payload: { block, editorId } };
}

export function removeDragBlock(editorId: string): Action {
  return { type: EDITOR.REMOVE_DRAG_BLOCK, payload: { editorId } };
}

export function reorderBlocks(uid: Uid, delta: number, editorId: string): Action {
  return { type: EDITOR.REORDER_BLOCKS, payload: { delta, editorId, uid } };
}

export function replaceText(uid: Uid, editorId: string): Action {
  return { type: EDITOR.REPLACE_TEXT, payload: { editorId, uid } };
}

export function setIsTextToolsActive({
  isActive,
  textToolsStates = {},
}: {
  isActive: boolean;
  textToolsStates?: PlainObject;
}): Action {
  return {
    type: EDITOR.SET_IS_TEXT_TOOLS_ACTIVE,
    payload: { isTextToolsActive: isActive, textToolsStates },
  };
}

export function setTextToolsCoordinates({
  textToolsCoordinates = { top: -200, left: -666 },
}: { textToolsCoordinates?: { top: number; left: number } } = {}): Action {
  return { type: EDITOR.SET_TEXT_TOOLS_COORDINATES, payload: { textToolsCoordinates } };
}
