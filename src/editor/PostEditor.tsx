import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import debounce from 'lodash/debounce';
import { usePlatform } from '../platform/PlatformContext';
import { NOT_A_PICTURE, type Platform } from '../platform/types';
import { selectIsLoggedIn } from '../selectors/authentication';
import { selectIsCompleterActive } from '../selectors/gui';
import { selectPost, selectPostIsEmpty } from '../selectors/posts';
import { selectHasAutoWatchEnabled } from '../selectors/profile';
import type { RootState } from '../state/rootState';
import { leaveTask, sendStateAndExit } from '../store/runningApp';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import type { Action } from '../state/action';
import { closeModal, openModal } from '../state/modal';
import { BlockCollection, type BlockCollectionHandle } from '../views/BlockCollection';
import { BuyLinkForm } from '../views/BuyLinkForm';
import {
  EditorOperationsContext,
  type EditorOperations,
  type TextBlockChange,
} from '../views/editorOperations';
import * as commentActions from './commentActions';
import {
  emojiCompleterActions,
  hideCompleterActions,
  userCompleterActions,
} from './completerActions';
import {
  completeWord,
  decideCompleter,
  selectCompletions,
  selectEmojis,
  type CompleterType,
  type Selection,
} from './completion';
import * as editorActions from './editorActions';
import { ACTIVE_SERVICE_REGEXES } from './embedServices';
import { getEditorId } from './getEditorId';
import { selectEditorRecord } from './editor';
import type { BlockFields, Comment, EditorRecord, Id, Post } from '../state/documents';
import { field, hasId, isPlainObject } from '../state/plain';
import * as postActions from './postActions';
import { serialize } from './serialize';
import { editorUploadKey } from '../state/uploadProgress';
import { PICKER_OPTIONS } from '../views/pickerOptions';

export interface PostEditorProps {
  post: Post;
  comment: Comment;
  isComment: boolean;
  text?: string;
}

/** The completer waits this long after the last keystroke before it runs. */
export const COMPLETER_DEBOUNCE_MS = 333;

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

function nonEmptyList(value: unknown): readonly unknown[] {
  return Array.isArray(value) && value.length > 0 ? value : EMPTY_LIST;
}

/** The blocks a draft takes over, and the content it reposts, by the editing road. */
export function getTakeOver(
  post: Post,
  comment: Comment,
  isComment: boolean,
): { blocks: readonly unknown[]; repostContent: readonly unknown[] } {
  if (isComment) {
    return {
      blocks: comment.isEditing === true ? nonEmptyList(comment.body) : EMPTY_LIST,
      repostContent: EMPTY_LIST,
    };
  }
  if (post.isReposting === true) {
    return {
      blocks: EMPTY_LIST,
      repostContent: nonEmptyList(
        post.repostId !== undefined && post.repostId !== null && post.repostId !== ''
          ? post.repostContent
          : post.content,
      ),
    };
  }
  if (post.isEditing === true) {
    return { blocks: nonEmptyList(post.body), repostContent: nonEmptyList(post.repostContent) };
  }
  return { blocks: EMPTY_LIST, repostContent: EMPTY_LIST };
}

function buyLinkOf(record: EditorRecord | undefined): string | undefined {
  if (record === undefined || record.order.length === 0) return undefined;
  const link = record.collection[String(record.order[0])]?.linkUrl;
  return typeof link === 'string' ? link : undefined;
}

/** One press of the send button, until its request has ended one way or the other. */
interface SubmitAttempt {
  sawPosting: boolean;
  /** Whether the user was signed in when the send button was pressed. */
  signedIn: boolean;
  /** Dispatched when the submission fails before its request began, to allow a retry. */
  undo: Action[];
}

interface Latest {
  props: PostEditorProps;
  post: Post;
  editorId: string;
}

/**
 * The operations the editor offers to every view beneath it, built once for the screen's
 * life; they read the state tree and the screen's inputs when they are called.
 */
function createOperations(
  store: { getState(): RootState; dispatch(action: Action): unknown },
  platform: Platform,
  latest: { current: Latest },
  attemptRef: { current: SubmitAttempt | null },
  alive: { current: boolean },
): EditorOperations & { cancel(): void } {
  const dispatch = (action: Action) => store.dispatch(action);
  const dispatchAll = (actions: Action[]) => actions.forEach(dispatch);
  const record = () => selectEditorRecord(store.getState(), latest.current.editorId);
  let completerType: CompleterType = null;
  let lastSelection: Selection = { start: 0, end: 0, text: '', uid: 0 };
  // Where the last completion left the cursor, until the block shows the completed text.
  let placedCursor: { uid: number | string; text: string; cursor: number } | null = null;

  const onChangeText = (block: TextBlockChange) => {
    const current = record()?.collection[String(block.uid)];
    if (isPlainObject(current) && current.data === block.data) return;
    // The whole block is replaced: keep the buy link it carries.
    const link = field(current, 'linkUrl');
    const next: BlockFields = { ...block };
    if (typeof link === 'string' && link.length > 0) next.linkUrl = link;
    dispatch(editorActions.updateBlock(next, block.uid, latest.current.editorId));
  };

  const onHideCompleter = () => {
    const state = store.getState();
    dispatchAll(hideCompleterActions(selectIsCompleterActive(state), selectCompletions(state)));
  };

  const userCompleter = debounce(({ word }: { word: string }) => {
    if (!alive.current) return;
    dispatchAll(userCompleterActions(word, selectIsCompleterActive(store.getState())));
  }, COMPLETER_DEBOUNCE_MS);

  const emojiCompleter = debounce(({ word }: { word: string }) => {
    if (!alive.current) return;
    const state = store.getState();
    dispatchAll(emojiCompleterActions(word, selectIsCompleterActive(state), selectEmojis(state)));
  }, COMPLETER_DEBOUNCE_MS);

  const onAddBuyLink = ({ value }: { value?: string }) => {
    dispatch(editorActions.updateBuyLink(latest.current.editorId, value ?? null));
    dispatch(closeModal());
  };
  const onCloseModal = () => {
    dispatch(closeModal());
  };

  const notSent = (isComment: boolean) => {
    const what = isComment ? 'comment' : 'post';
    platform.alert(`Your ${what} could not be sent`, 'Please try again.', [{ text: 'OK' }]);
  };

  const submit = (action: Action, attempt: SubmitAttempt, isComment: boolean): Action => ({
    ...action,
    meta: {
      ...action.meta,
      // Runs after the failure follow-up. Without a request follow-up before it, the post
      // never went out and no hand-off comes: the writer keeps the draft and may try again.
      failureAction: () => {
        if (attemptRef.current !== attempt || attempt.sawPosting) return;
        attemptRef.current = null;
        // A renewal that the server turned down signed the user out, and the sign-out dropped
        // the draft: there is nothing left to try again with (nor a sign-in to try it with), so
        // the task ends with the hand-off, as when that happens while posting.
        if (attempt.signedIn && selectIsLoggedIn(store.getState()) !== true) {
          if (alive.current) sendStateAndExit();
          return;
        }
        dispatchAll(attempt.undo);
        if (alive.current) notSent(isComment);
      },
    },
  });

  return {
    onChangeText,
    onHideCompleter,

    onSelectionChange(start, end, text, uid) {
      const decision = decideCompleter({ start, end, text, uid });
      lastSelection = decision.selection;
      if (decision.kind === 'none') return;
      completerType = decision.completerType;
      if (decision.kind === 'user') userCompleter({ word: decision.word });
      else if (decision.kind === 'emoji') emojiCompleter({ word: decision.word });
      else onHideCompleter();
    },

    onUserCompleter: userCompleter,
    onEmojiCompleter: emojiCompleter,

    onCancelAutoCompleter() {
      userCompleter.cancel();
      emojiCompleter.cancel();
      onHideCompleter();
    },

    onCompletion({ value }) {
      const { text, cursor } = completeWord(lastSelection, completerType, value);
      const { uid } = lastSelection;
      placedCursor = { uid, text, cursor };
      lastSelection = { start: cursor, end: cursor, text, uid };
      onChangeText({ data: text, kind: 'text', uid });
      onHideCompleter();
    },

    takePlacedCursor(uid, text) {
      if (placedCursor === null || placedCursor.uid !== uid || placedCursor.text !== text) {
        return undefined;
      }
      const { cursor } = placedCursor;
      placedCursor = null;
      return cursor;
    },

    onCheckForEmbeds(text) {
      for (const pattern of ACTIVE_SERVICE_REGEXES) {
        if (pattern.test(text)) {
          dispatch(editorActions.postPreviews(text, latest.current.editorId, 0));
        }
      }
    },

    onClickRemoveBlock(uid) {
      const editorId = latest.current.editorId;
      platform.alert('Remove this content?', undefined, [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => dispatch(editorActions.removeBlock(uid, editorId)) },
      ]);
    },

    onRetryUpload(uid) {
      const editorId = latest.current.editorId;
      const block = field(record()?.collection, String(uid));
      if (!isPlainObject(block) || block.uploadFailed !== true) return;
      const { blob, width, height } = block;
      if (typeof blob !== 'string' || typeof block.uid !== 'number') return;
      const size = (value: unknown) => (typeof value === 'number' ? value : undefined);
      dispatch(
        editorActions.retryAsset(
          { uid: block.uid, blob, width: size(width), height: size(height) },
          editorId,
        ),
      );
    },

    uploadKey: (uid) => editorUploadKey(latest.current.editorId, uid),

    onShowImageOptions() {
      const editorId = latest.current.editorId;
      platform.pickImage(PICKER_OPTIONS).then(
        (answer) => {
          if (!alive.current) return;
          if (answer?.kind === 'failed' && answer.notAPicture) {
            platform.alert(NOT_A_PICTURE, undefined, [{ text: 'OK' }]);
            return;
          }
          if (answer?.kind !== 'picture') return;
          dispatch(
            editorActions.saveAsset(
              answer.uri,
              editorId,
              answer.width,
              answer.height,
              answer.fileSize,
            ),
          );
        },
        // A picker that breaks counts as a failed pick: nothing changes.
        () => {},
      );
    },

    onLaunchBuyLinkModal() {
      dispatch(
        openModal(
          <BuyLinkForm
            text={buyLinkOf(record())}
            onConfirm={onAddBuyLink}
            onDismiss={onCloseModal}
          />,
        ),
      );
    },

    onSubmitPost() {
      // One submission at a time: a second press before the request began would post twice.
      if (attemptRef.current) return;
      const { props, post, editorId } = latest.current;
      const state = store.getState();
      const body = serialize(record());
      const attempt: SubmitAttempt = {
        sawPosting: false,
        signedIn: selectIsLoggedIn(state) === true,
        undo: [],
      };
      const actions: Action[] = [];
      let sent: Action | undefined;
      if (props.isComment) {
        const comment = props.comment;
        if (comment.isEditing === true) {
          actions.push(commentActions.toggleEditing(comment, false));
          attempt.undo.push(commentActions.toggleEditing(comment, true));
          sent = commentActions.updateComment(comment, body, editorId);
        } else {
          const autoWatch = selectHasAutoWatchEnabled(state) === true;
          sent = commentActions.createComment(autoWatch, body, editorId, post.id as Id);
        }
      } else if (selectPostIsEmpty(state, props)) {
        sent = postActions.createPost(body, editorId, null, null, post.artistInviteId);
      } else if (post.isEditing === true) {
        actions.push(postActions.toggleEditing(post, false));
        attempt.undo.push(postActions.toggleEditing(post, true));
        sent = postActions.updatePost(post, body, editorId);
      } else if (post.isReposting === true) {
        actions.push(postActions.toggleReposting(post, false));
        attempt.undo.push(postActions.toggleReposting(post, true));
        const isRepostOfRepost = hasId(post.repostId);
        sent = postActions.createPost(
          body,
          editorId,
          isRepostOfRepost ? post.repostId : post.id,
          isRepostOfRepost ? post.id : null,
          post.artistInviteId,
        );
      }
      if (!sent) return;
      attemptRef.current = attempt;
      dispatchAll(actions);
      dispatch(submit(sent, attempt, props.isComment));
    },

    cancel() {
      userCompleter.cancel();
      emojiCompleter.cancel();
    },
  };
}

/** The writing task's screen: a new or edited post, a repost, a new or edited comment. */
export function PostEditor(props: PostEditorProps) {
  const { post: inputPost, comment, isComment, text } = props;
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const store = useStore<RootState, Action>();

  const selectorProps = useMemo(
    () => ({ post: inputPost, comment, isComment, text }),
    [inputPost, comment, isComment, text],
  );
  const selected: Post = useAppSelector((state) => selectPost(state, selectorProps));
  // A flag set on a post the entity store did not hold leaves a record there without an id;
  // the host's copy still names the post.
  const post = useMemo(
    () => (hasId(selected.id) || !hasId(inputPost?.id) ? selected : { ...inputPost, ...selected }),
    [selected, inputPost],
  );
  const editorId = getEditorId(post, comment, isComment, false);

  const record = useAppSelector((state) => selectEditorRecord(state, editorId));
  const { collection, order } = record ?? {};
  const hasContent = record?.hasContent === true;
  const hasMedia = record?.hasMedia === true;
  const hasMention = record?.hasMention === true;
  const isLoading = record?.isLoading === true;
  const isPosting = record?.isPosting === true;
  const buyLink = buyLinkOf(record);
  const completions = useAppSelector(selectCompletions);
  const isCompleterActive = useAppSelector(selectIsCompleterActive);

  const latest = useRef<Latest>({ props, post, editorId });
  latest.current = { props, post, editorId };
  const attemptRef = useRef<SubmitAttempt | null>(null);
  const alive = useRef(true);
  const [operations] = useState(() => createOperations(store, platform, latest, attemptRef, alive));
  const blockCollection = useRef<BlockCollectionHandle>(null);
  const prepared = useRef(false);

  // Before the first display: the draft, the blocks it takes over, the back button, and the
  // hand-off once the submitted request has ended.
  useLayoutEffect(() => {
    alive.current = true;
    const { editorId: id, post: current } = latest.current;
    if (!prepared.current) {
      prepared.current = true;
      const shouldPersist = !(current.isEditing === true || current.isReposting === true);
      dispatch(editorActions.initializeEditor(id, shouldPersist));
      const { blocks, repostContent } = getTakeOver(current, comment, isComment);
      if (repostContent.length > 0) {
        dispatch(editorActions.addBlock({ kind: 'repost', data: repostContent }, id));
      }
      for (const block of blocks) {
        if (isPlainObject(block)) dispatch(editorActions.addBlock(block, id, false));
      }
    }

    const back = platform.addBackHandler(() => {
      const record = selectEditorRecord(store.getState(), latest.current.editorId);
      if (record?.hasContent === true) {
        platform.alert(
          'Lose your progress?',
          'If you exit the editor you will lose your current draft.',
          [
            { text: 'Keep editing', style: 'cancel' },
            {
              text: 'Delete my draft',
              style: 'destructive',
              onPress: () => leaveTask({ discardedEditorId: latest.current.editorId }),
            },
          ],
        );
        return true;
      }
      return record?.isPosting === true || record?.isLoading === true;
    }, 'screen');

    const isPostingNow = () =>
      selectEditorRecord(store.getState(), latest.current.editorId)?.isPosting === true;
    let wasPosting = isPostingNow();
    const unsubscribe = store.subscribe(() => {
      const posting = isPostingNow();
      if (posting && attemptRef.current) attemptRef.current.sawPosting = true;
      const fell = wasPosting && !posting;
      wasPosting = posting;
      if (fell) sendStateAndExit();
    });

    return () => {
      alive.current = false;
      back.remove();
      unsubscribe();
      operations.cancel();
    };
    // The screen prepares its draft once, for the inputs it was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the first display: make sure the draft ends in a text block, then add the text the
  // host handed over.
  useEffect(() => {
    const id = latest.current.editorId;
    dispatch(editorActions.addEmptyTextBlock(id));
    if (typeof text === 'string' && text.length > 0) {
      dispatch(editorActions.appendText(id, text));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const previousOrder = useRef<unknown>(order);
  useEffect(() => {
    const before = previousOrder.current;
    previousOrder.current = order;
    if (Array.isArray(before) && Array.isArray(order) && order.length > before.length) {
      blockCollection.current?.scrollToEnd();
    }
  }, [order]);

  return (
    <EditorOperationsContext.Provider value={operations}>
      <View style={styles.screen} testID="postEditor">
        <BlockCollection
          ref={blockCollection}
          buyLink={buyLink}
          collection={collection}
          completions={completions}
          hasContent={hasContent}
          hasMedia={hasMedia}
          hasMention={hasMention}
          isCompleterActive={isCompleterActive}
          isPosting={isPosting}
          isPostingDisabled={isPosting || isLoading || !hasContent}
          order={order}
        />
      </View>
    </EditorOperationsContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
