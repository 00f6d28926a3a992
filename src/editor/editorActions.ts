/*
 * Builds plain action objects for the editor; calling a creator changes nothing by itself, since
 * the object still has to be dispatched. Creators that concern one draft put its `editorId` in the
 * payload, while those for the completers and the text tools carry none. Creators that lead to a
 * server call also place an `endpoint` from the shared endpoints module in the payload. The return
 * type ties each payload to its action type, so a renamed payload key has to change in the action
 * types as well.
 */
import type { ActionRecord, RoadActionOf } from '../state/action';
import type { BlockFields, Id } from '../state/documents';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from '../server/endpoints';

const EDITOR = ACTION_TYPES.EDITOR;

export function addBlock(
  block: BlockFields,
  editorId: string,
  shouldCheckForEmpty = true,
): RoadActionOf<'EDITOR.ADD_BLOCK'> {
  // `block` goes into the payload as the same object, not a copy, so a caller must not mutate it
  // afterwards. Leaving out the third argument, or passing undefined, sends `shouldCheckForEmpty:
  // true`; only an explicit false turns it off.
  return { type: EDITOR.ADD_BLOCK, payload: { block, editorId, shouldCheckForEmpty } };
}

export function addEmptyTextBlock(editorId: string): RoadActionOf<'EDITOR.ADD_EMPTY_TEXT_BLOCK'> {
  return { type: EDITOR.ADD_EMPTY_TEXT_BLOCK, payload: { editorId } };
}

/** Adds text handed over by the host to the draft's last text block. */
export function appendText(editorId: string, text: string): RoadActionOf<'EDITOR.APPEND_TEXT'> {
  return { type: EDITOR.APPEND_TEXT, payload: { editorId, text } };
}

export function initializeEditor(
  editorId: string,
  shouldPersist: boolean,
): RoadActionOf<'EDITOR.INITIALIZE'> {
  return { type: EDITOR.INITIALIZE, payload: { editorId, shouldPersist } };
}

export function removeBlock(uid: Id, editorId: string): RoadActionOf<'EDITOR.REMOVE_BLOCK'> {
  return { type: EDITOR.REMOVE_BLOCK, payload: { editorId, uid } };
}

export function resetEditor(editorId: string): RoadActionOf<'EDITOR.RESET'> {
  return { type: EDITOR.RESET, payload: { editorId } };
}

export function updateBlock(
  block: BlockFields,
  uid: Id,
  editorId: string,
): RoadActionOf<'EDITOR.UPDATE_BLOCK'> {
  return { type: EDITOR.UPDATE_BLOCK, payload: { block, editorId, uid } };
}

export function updateBuyLink(
  editorId: string,
  link: string | null,
): RoadActionOf<'EDITOR.UPDATE_BUY_LINK'> {
  // A null link is kept in the payload as null rather than dropped.
  return { type: EDITOR.UPDATE_BUY_LINK, payload: { editorId, link } };
}

/** Asks the upload worker to upload a picked image (`file`, its local address). */
export function saveAsset(
  file: string,
  editorId: string,
  width?: number,
  height?: number,
  fileSize?: number,
): RoadActionOf<'EDITOR.SAVE_ASSET'> {
  const payload: RoadActionOf<'EDITOR.SAVE_ASSET'>['payload'] = { editorId, file, height, width };
  // The test is against undefined, so a size of 0 is still carried. When the size is unknown the
  // key is absent altogether, whereas `width` and `height` are present as keys even when
  // undefined.
  if (fileSize !== undefined) payload.fileSize = fileSize;
  return { type: EDITOR.SAVE_ASSET, payload };
}

/** Uploads the picture of a failed image block again, into the same block. */
export function retryAsset(
  block: { uid: number; blob: string; width?: number; height?: number },
  editorId: string,
): RoadActionOf<'EDITOR.SAVE_ASSET'> {
  // Same action type as `saveAsset`; the `uid` is what marks the upload as belonging to an
  // existing block. The stored `blob` takes the place of the picked file, and no `fileSize` is
  // sent.
  return {
    type: EDITOR.SAVE_ASSET,
    payload: {
      editorId,
      file: block.blob,
      height: block.height,
      width: block.width,
      uid: block.uid,
    },
  };
}

export function temporaryEditorAssetCreated(
  url: string,
  editorId: string,
  width?: number,
  height?: number,
): RoadActionOf<'EDITOR.TMP_IMAGE_CREATED'> {
  return { type: EDITOR.TMP_IMAGE_CREATED, payload: { editorId, height, url, width } };
}

/** Asks the preview service for the embed block of a pasted link. */
export function postPreviews(
  url: string,
  editorId: string,
  uid: Id,
): RoadActionOf<'EDITOR.POST_PREVIEW'> {
  // The outer `body` is the request body and the inner one its block list, so a link U is sent as
  // {"body": [{"kind": "embed", "data": {"url": U}}]}. `editorId` and `uid` stay beside the
  // request body, not in it, to tell which draft and block the answer is for.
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

export function autoCompleteUsers(
  type: string,
  word: string,
): RoadActionOf<'EDITOR.USER_COMPLETER'> {
  // The word is used only to build the address and is not repeated in the payload. The runtime
  // check covers untyped callers: anything but a string is replaced by an empty one.
  return {
    type: EDITOR.USER_COMPLETER,
    payload: { endpoint: endpoints.userAutocompleter(typeof word === 'string' ? word : ''), type },
  };
}

export function loadEmojis(type: string, word: string): RoadActionOf<'EDITOR.EMOJI_COMPLETER'> {
  // Here the address does not depend on the word, so `word` travels in the payload for whoever
  // handles the result.
  return {
    type: EDITOR.EMOJI_COMPLETER,
    payload: { endpoint: endpoints.loadEmojis(), type, word },
  };
}

export function setIsCompleterActive({
  isActive,
}: {
  isActive: boolean;
}): RoadActionOf<'EDITOR.SET_IS_COMPLETER_ACTIVE'> {
  return { type: EDITOR.SET_IS_COMPLETER_ACTIVE, payload: { isCompleterActive: isActive } };
}

export function loadReplyAll(
  postId: string | number,
  editorId: string,
): RoadActionOf<'EDITOR.LOAD_REPLY_ALL'> {
  return {
    type: EDITOR.LOAD_REPLY_ALL,
    payload: { endpoint: endpoints.postReplyAll(postId), editorId },
  };
}

export function addDragBlock(
  block: BlockFields,
  editorId: string,
): RoadActionOf<'EDITOR.ADD_DRAG_BLOCK'> {
  return { type: EDITOR.ADD_DRAG_BLOCK, payload: { block, editorId } };
}

export function removeDragBlock(editorId: string): RoadActionOf<'EDITOR.REMOVE_DRAG_BLOCK'> {
  return { type: EDITOR.REMOVE_DRAG_BLOCK, payload: { editorId } };
}

export function reorderBlocks(
  uid: Id,
  delta: number,
  editorId: string,
): RoadActionOf<'EDITOR.REORDER_BLOCKS'> {
  return { type: EDITOR.REORDER_BLOCKS, payload: { delta, editorId, uid } };
}

export function replaceText(uid: Id, editorId: string): RoadActionOf<'EDITOR.REPLACE_TEXT'> {
  return { type: EDITOR.REPLACE_TEXT, payload: { editorId, uid } };
}

/**
 * Without `textToolsStates` the payload holds an empty record, not undefined.
 */
export function setIsTextToolsActive({
  isActive,
  textToolsStates = {},
}: {
  isActive: boolean;
  textToolsStates?: ActionRecord;
}): RoadActionOf<'EDITOR.SET_IS_TEXT_TOOLS_ACTIVE'> {
  return {
    type: EDITOR.SET_IS_TEXT_TOOLS_ACTIVE,
    payload: { isTextToolsActive: isActive, textToolsStates },
  };
}

/**
 * Both defaults are needed: the outer one allows a call with no argument, the inner one a call
 * with an empty object, and either gives top -200 and left -666. Given coordinates replace the
 * default pair whole; the two are not merged.
 */
export function setTextToolsCoordinates({
  textToolsCoordinates = { top: -200, left: -666 },
}: {
  textToolsCoordinates?: { top: number; left: number };
} = {}): RoadActionOf<'EDITOR.SET_TEXT_TOOLS_COORDINATES'> {
  return { type: EDITOR.SET_TEXT_TOOLS_COORDINATES, payload: { textToolsCoordinates } };
}
