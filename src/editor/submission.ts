import { selectIsLoggedIn } from '../selectors/authentication';
import { selectPostIsEmpty } from '../selectors/posts';
import { selectHasAutoWatchEnabled } from '../selectors/profile';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import type { Comment, Id, Post } from '../state/documents';
import { hasId } from '../state/plain';
import type { RootState } from '../state/rootState';
import * as commentActions from './commentActions';
import { selectEditorRecord } from './editor';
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

export interface SubmissionInput {
  editorId: string;
  post: Post;
  comment: Comment;
  isComment: boolean;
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
 * The submission of the draft under `editorId` by the editing road of its inputs: a new or
 * edited comment, a new post, an edited post, a repost. A post that is neither gives none.
 */
export function submissionOf(
  state: RootState,
  { editorId, post, comment, isComment }: SubmissionInput,
): Submission | undefined {
  const body = serialize(selectEditorRecord(state, editorId));
  const before: Action[] = [];
  const undo: Action[] = [];
  let request: Action | undefined;
  if (isComment) {
    if (comment.isEditing === true) {
      before.push(commentActions.toggleEditing(comment, false));
      undo.push(commentActions.toggleEditing(comment, true));
      request = commentActions.updateComment(comment, body, editorId);
    } else {
      const autoWatch = selectHasAutoWatchEnabled(state) === true;
      request = commentActions.createComment(autoWatch, body, editorId, post.id as Id);
    }
  } else if (selectPostIsEmpty(state, { post })) {
    request = postActions.createPost(body, editorId, null, null, post.artistInviteId);
  } else if (post.isEditing === true) {
    before.push(postActions.toggleEditing(post, false));
    undo.push(postActions.toggleEditing(post, true));
    request = postActions.updatePost(post, body, editorId);
  } else if (post.isReposting === true) {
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
  }
  if (!request) return undefined;
  return { isComment, signedIn: selectIsLoggedIn(state) === true, before, undo, request };
}
