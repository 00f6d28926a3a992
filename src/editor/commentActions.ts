/*
 * Builds plain action objects for working with comments; nothing is sent or dispatched here. A
 * request action describes its address, and where needed its method and body, in the payload, with
 * handling hints in meta. Records are narrowed to their ids before an address is built, and body
 * blocks are normalised before they enter a payload.
 */
import type { RoadActionOf } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from '../server/endpoints';
import { resetEditor } from './editorActions';
import type { BodyBlock } from './serialize';
import type { Comment, Id } from '../state/documents';
import type { CommentRef } from '../server/endpoints';

const COMMENT = ACTION_TYPES.COMMENT;

/** The builders read only the two ids; a missing record still gives an address, not a throw. */
function ref(comment: Comment | null | undefined): CommentRef {
  // The casts hide from the compiler that both ids are undefined when the comment is missing.
  return { id: comment?.id as Id, postId: comment?.postId as Id };
}

/**
 * Null, undefined or another non-array becomes [], so the request body keeps its list shape; a
 * real array is passed on uncopied.
 */
function blockList(blocks: unknown): BodyBlock[] {
  return Array.isArray(blocks) ? blocks : [];
}

export function createComment(
  hasAutoWatchEnabled: boolean | undefined,
  blocks: BodyBlock[],
  editorId: string,
  postId: Id,
): RoadActionOf<'COMMENT.CREATE'> {
  // resetEditor(editorId) runs right here and its action is stored in meta, so building this
  // object does not dispatch the reset.
  return {
    type: COMMENT.CREATE,
    payload: {
      body: { body: blockList(blocks) },
      editorId,
      endpoint: endpoints.createComment(postId),
      method: 'POST',
      postId,
      hasAutoWatchEnabled,
    },
    meta: { mappingType: 'comments', successAction: resetEditor(editorId) },
  };
}

/** Unlike a post update, this carries no "model". */
export function updateComment(
  comment: Comment,
  blocks: BodyBlock[],
  editorId: string,
): RoadActionOf<'COMMENT.UPDATE'> {
  return {
    type: COMMENT.UPDATE,
    payload: {
      body: { body: blockList(blocks) },
      editorId,
      endpoint: endpoints.editComment(ref(comment)),
      method: 'PATCH',
    },
    meta: { mappingType: 'comments' },
  };
}

export function toggleEditing(
  comment: Comment,
  isEditing: boolean,
): RoadActionOf<'COMMENT.TOGGLE_EDITING'> {
  // The whole record travels as the model, with neither endpoint nor meta, so this describes no
  // request.
  return { type: COMMENT.TOGGLE_EDITING, payload: { model: comment, isEditing } };
}

export function deleteComment(comment: Comment): RoadActionOf<'COMMENT.DELETE'> {
  return {
    type: COMMENT.DELETE,
    payload: { endpoint: endpoints.deleteComment(ref(comment)), method: 'DELETE', model: comment },
    meta: {},
  };
}

export function flagComment(comment: Comment, kind: string): RoadActionOf<'COMMENT.FLAG'> {
  return {
    type: COMMENT.FLAG,
    payload: { endpoint: endpoints.flagComment(ref(comment), kind), method: 'POST' },
    meta: {},
  };
}

export function loadEditableComment(comment: Comment): RoadActionOf<'COMMENT.EDITABLE'> {
  // Shares its address with updateComment, but sets no method and turns updateResult off.
  return {
    type: COMMENT.EDITABLE,
    payload: { endpoint: endpoints.editComment(ref(comment)) },
    meta: { mappingType: 'comments', updateResult: false },
  };
}
