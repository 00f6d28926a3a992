/*
 * Builds the actions for creating, changing, loading and reacting to posts. Request actions carry
 * an `endpoint` and, unless they only load, a `method`; their `meta` tells later steps how to map
 * the reply and under which keys to file it. The toggles carry just the post and a flag, with
 * neither endpoint nor meta. `createPost` also takes `resetEditor` from the editor actions, so
 * that the draft's reset travels with the request.
 */
import type { RoadActionOf } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from '../server/endpoints';
import { resetEditor } from './editorActions';
import { hasId, type PlainObject } from '../state/plain';
import type { BodyBlock } from './serialize';
import type { Id, Post } from '../state/documents';

const POST = ACTION_TYPES.POST;

/**
 * Anything but an array counts as no blocks; an array is returned as it is, without checking its
 * items.
 */
function blockList(blocks: unknown): BodyBlock[] {
  return Array.isArray(blocks) ? blocks : [];
}

/**
 * Creates a post, or a repost when `repostId` is given. An empty block list sends no body:
 * a plain repost is made from the address's "repost_id" alone.
 */
export function createPost(
  blocks: BodyBlock[],
  editorId: string,
  repostId?: Id | null,
  repostedFromId?: Id | null,
  artistInviteId?: Id | null,
): RoadActionOf<'POST.CREATE'> {
  const list = blockList(blocks);
  let body: PlainObject | null = list.length > 0 ? { body: list } : null;
  // An artist invite is sent only with an original post: either repost id keeps it out of the
  // body. With an empty block list there is no body to hold it, so it is left out then too.
  if (body && !hasId(repostId) && !hasId(repostedFromId) && hasId(artistInviteId)) {
    body = { ...body, artist_invite_id: artistInviteId };
  }
  // The meta keeps all three ids as they were given, even those left out of the body.
  // `successAction` is built right away with this `editorId`, so it resets the draft that was
  // sent, whichever one is open later.
  return {
    type: POST.CREATE,
    payload: {
      body,
      editorId,
      endpoint: endpoints.createPost(hasId(repostId) ? repostId : null),
      method: 'POST',
    },
    meta: {
      artistInviteId,
      mappingType: 'posts',
      repostId,
      repostedFromId,
      successAction: resetEditor(editorId),
    },
  };
}

export function updatePost(
  post: Post,
  blocks: BodyBlock[],
  editorId: string,
): RoadActionOf<'POST.UPDATE'> {
  // The body is an object even without blocks, {"body": []}, where `createPost` would send null.
  // `model` hands the current post to the code that handles the action.
  return {
    type: POST.UPDATE,
    payload: {
      body: { body: blockList(blocks) },
      editorId,
      endpoint: endpoints.updatePost(post?.id as Id),
      method: 'PATCH',
      model: post,
    },
    meta: { mappingType: 'posts' },
  };
}

export function toggleEditing(post: Post, isEditing: boolean): RoadActionOf<'POST.TOGGLE_EDITING'> {
  return { type: POST.TOGGLE_EDITING, payload: { model: post, isEditing } };
}

export function toggleReposting(
  post: Post,
  isReposting: boolean,
): RoadActionOf<'POST.TOGGLE_REPOSTING'> {
  return { type: POST.TOGGLE_REPOSTING, payload: { model: post, isReposting } };
}

export function deletePost(post: Post): RoadActionOf<'POST.DELETE'> {
  return {
    type: POST.DELETE,
    payload: { endpoint: endpoints.deletePost(post?.id as Id), method: 'DELETE', model: post },
    meta: {},
  };
}

export function flagPost(post: Post, kind: string): RoadActionOf<'POST.FLAG'> {
  // No `model` is passed here, unlike in `deletePost`, so a handler cannot read the post from this
  // payload.
  return {
    type: POST.FLAG,
    payload: { endpoint: endpoints.flagPost(post?.id as Id, kind), method: 'POST' },
    meta: {},
  };
}

export function loadComments(postId: Id, withUpdateKey = true): RoadActionOf<'LOAD_STREAM'> {
  const meta: PlainObject = {
    mappingType: 'comments',
    renderStream: {},
    resultKey: `/posts/${postId}/comments`,
  };
  // For post "12" the result key is "/posts/12/comments" and the update key "/posts/12/". Passing
  // false leaves the update key out entirely.
  if (withUpdateKey) meta.updateKey = `/posts/${postId}/`;
  return {
    type: ACTION_TYPES.LOAD_STREAM,
    payload: { endpoint: endpoints.commentsForPost(postId), postIdOrToken: postId },
    meta,
  };
}

export function loadEditablePost(postId: Id): RoadActionOf<'POST.EDITABLE'> {
  return {
    type: POST.EDITABLE,
    payload: { endpoint: endpoints.editPostDetail(postId) },
    meta: { mappingType: 'posts', updateResult: false },
  };
}

export function loadPostDetail(postIdOrToken: Id, userId?: Id): RoadActionOf<'POST.DETAIL'> {
  // The payload repeats the id or token exactly as asked for, since the address alone does not
  // show which of the two it was.
  return {
    type: POST.DETAIL,
    payload: { endpoint: endpoints.postDetail(postIdOrToken, userId), postIdOrToken },
    meta: { mappingType: 'posts', updateResult: false },
  };
}

/**
 * Builds the keys a pair of opposite actions shares: post "12" with "love" gives "/posts/12/love"
 * and "/posts/12/". The resource is singular even though the POST address ends in "/loves", so
 * both directions meet under one key.
 */
function postKeys(post: Post, resource: string) {
  return { resultKey: `/posts/${post?.id}/${resource}`, updateKey: `/posts/${post?.id}/` };
}

export function lovePost(post: Post): RoadActionOf<'POST.LOVE'> {
  return {
    type: POST.LOVE,
    payload: { endpoint: endpoints.lovePost(post?.id as Id), method: 'POST', model: post },
    meta: { mappingType: 'loves', ...postKeys(post, 'love') },
  };
}

export function unlovePost(post: Post): RoadActionOf<'POST.LOVE'> {
  // Has the same type as `lovePost`, so a handler has to look at `method` to tell the two apart.
  // No `mappingType` is set for the DELETE.
  return {
    type: POST.LOVE,
    payload: { endpoint: endpoints.unlovePost(post?.id as Id), method: 'DELETE', model: post },
    meta: postKeys(post, 'love'),
  };
}

export function watchPost(post: Post): RoadActionOf<'POST.WATCH'> {
  return {
    type: POST.WATCH,
    payload: { endpoint: endpoints.watchPost(post?.id as Id), method: 'POST', model: post },
    meta: { mappingType: 'watches', ...postKeys(post, 'watch') },
  };
}

export function unwatchPost(post: Post): RoadActionOf<'POST.WATCH'> {
  // Mirrors `unlovePost`: the type is shared with `watchPost`, and only `method` and the absent
  // `mappingType` differ.
  return {
    type: POST.WATCH,
    payload: { endpoint: endpoints.unwatchPost(post?.id as Id), method: 'DELETE', model: post },
    meta: postKeys(post, 'watch'),
  };
}

export function toggleComments(
  post: Post,
  showComments: boolean,
): RoadActionOf<'POST.TOGGLE_COMMENTS'> {
  return { type: POST.TOGGLE_COMMENTS, payload: { model: post, showComments } };
}

export function toggleLovers(post: Post, showLovers: boolean): RoadActionOf<'POST.TOGGLE_LOVERS'> {
  return { type: POST.TOGGLE_LOVERS, payload: { model: post, showLovers } };
}

export function toggleReposters(
  post: Post,
  showReposters: boolean,
): RoadActionOf<'POST.TOGGLE_REPOSTERS'> {
  return { type: POST.TOGGLE_REPOSTERS, payload: { model: post, showReposters } };
}
