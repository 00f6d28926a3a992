import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from '../server/endpoints';
import { resetEditor } from './editorActions';
import type { PlainObject } from '../state/plain';
import type { BodyBlock } from './serialize';

const COMMENT = ACTION_TYPES.COMMENT;

type Id = string | number;
/** A comment record: at least its "id" and its post's "postId". */
export type CommentRecord = PlainObject & { id: Id; postId: Id };

/** The builders read only the two ids; a missing record still gives an address, not a throw. */
function ref(comment: CommentRecord | null | undefined): CommentRecord {
  return { id: comment?.id as Id, postId: comment?.postId as Id };
}

function blockList(blocks: unknown): BodyBlock[] {
  return Array.isArray(blocks) ? blocks : [];
}

export function createComment(
  hasAutoWatchEnabled: boolean | undefined,
  blocks: BodyBlock[],
  editorId: string,
  postId: Id,
): Action {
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
  comment: CommentRecord,
  blocks: BodyBlock[],
  editorId: string,
): Action {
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

export function toggleEditing(comment: CommentRecord, isEditing: boolean): Action {
  return { type: COMMENT.TOGGLE_EDITING, payload: { model: comment, isEditing } };
}

export function deleteComment(comment: CommentRecord): Action {
  return {
    type: COMMENT.DELETE,
    payload: { endpoint: endpoints.deleteComment(ref(comment)), method: 'DELETE', model: comment },
    meta: {},
  };
}

export function flagComment(comment: CommentRecord, kind: string): Action {
  return {
    type: COMMENT.FLAG,
    payload: { endpoint: endpoints.flagComment(ref(comment), kind), method: 'POST' },
    meta: {},
  };
}

export function loadEditableComment(comment: CommentRecord): Action {
  return {
    type: COMMENT.EDITABLE,
    payload: { endpoint: endpoints.editComment(ref(comment)) },
    meta: { mappingType: 'comments', updateResult: false },
  };
}
