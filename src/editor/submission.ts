import { selectIsLoggedIn } from '../selectors/authentication';
import { postWorkedOn, selectPost } from '../selectors/posts';
import { selectHasAutoWatchEnabled } from '../selectors/profile';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import type { Post } from '../state/documents';
import { hasId } from '../state/plain';
import type { RootState } from '../state/rootState';
import { isCommentTask, taskPost, type WritingTask } from '../state/task';
import * as commentActions from './commentActions';
import { selectEditorRecord } from './editor';
import { getEditorId } from './getEditorId';
import * as postActions from './postActions';
import { serialize } from './serialize';

/**
 * One submission of a draft: the create or update, with the flag changes that go before it
 * and the ones that put the draft back as it was when it fails.
 */
export interface Submission {
  isComment: boolean;
  /** Whether the user was signed in when the send button was pressed. */
  signedIn: boolean;
  /** Dispatched before the request (the editing or reposting flag turned off). */
  before: Action[];
  /** Dispatched when the send fails, so that the draft is as it was. */
  undo: Action[];
  /** The create or update, without its Idempotency-Key yet. */
  request: Action;
}

const CREATE_TYPES: ReadonlySet<string> = new Set([
  ACTION_TYPES.POST.CREATE,
  ACTION_TYPES.COMMENT.CREATE,
]);

/** Whether a request creates a record, and so goes out with an Idempotency-Key. */
export function isCreate(request: Action): boolean {
  return CREATE_TYPES.has(request.type);
}

/**
 * The post a writing task works on: the entity store's record of the task's post, else the
 * task's; a stored record without an id holds only flags set on a post the store did not hold,
 * and lies over the task's. The empty record for a new post.
 */
export function selectWorkedOnPost(state: RootState, task: WritingTask): Post {
  const given = taskPost(task);
  return postWorkedOn(selectPost(state, { post: given }), given);
}

/**
 * The submission of the task's draft: a new or edited comment, a new post, an edited post, a
 * repost, each of the post as the entity store holds it now.
 */
export function submissionOf(state: RootState, task: WritingTask): Submission {
  const editorId = getEditorId(task);
  const body = serialize(selectEditorRecord(state, editorId));
  const post = selectWorkedOnPost(state, task);
  const before: Action[] = [];
  const undo: Action[] = [];
  let request: Action;
  switch (task.kind) {
    case 'editComment':
      before.push(commentActions.toggleEditing(task.comment, false));
      undo.push(commentActions.toggleEditing(task.comment, true));
      request = commentActions.updateComment(task.comment, body, editorId);
      break;
    case 'newComment': {
      const autoWatch = selectHasAutoWatchEnabled(state) === true;
      request = commentActions.createComment(autoWatch, body, editorId, task.post.id);
      break;
    }
    case 'newPost':
      request = postActions.createPost(body, editorId, null, null, post.artistInviteId);
      break;
    case 'editPost':
      before.push(postActions.toggleEditing(post, false));
      undo.push(postActions.toggleEditing(post, true));
      request = postActions.updatePost(post, body, editorId);
      break;
    case 'repost': {
      before.push(postActions.toggleReposting(post, false));
      undo.push(postActions.toggleReposting(post, true));
      const isRepostOfRepost = hasId(post.repostId);
      request = postActions.createPost(
        body,
        editorId,
        isRepostOfRepost ? post.repostId : post.id,
        isRepostOfRepost ? post.id : null,
        post.artistInviteId,
      );
      break;
    }
  }
  return {
    isComment: isCommentTask(task),
    signedIn: selectIsLoggedIn(state) === true,
    before,
    undo,
    request,
  };
}
