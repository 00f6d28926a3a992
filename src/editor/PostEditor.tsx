import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import debounce from 'lodash/debounce';
import { usePlatform } from '../platform/PlatformContext';
import { NOT_A_PICTURE, type Platform } from '../platform/types';
import { selectIsLoggedIn } from '../selectors/authentication';
import { selectIsCompleterActive } from '../selectors/gui';
import { selectPost, selectPostIsEmpty } from '../selectors/posts';
import { selectHasAutoWatchEnabled } from '../selectors/profile';
import { uuidv4 } from '../state/uuid';
import type { RootState } from '../state/rootState';
import {
  DraftCopier,
  readDraftCopy,
  recordFingerprint,
  removeDraftCopy,
  requestFingerprint,
  restoredBlocks,
  shouldRestore,
  type PendingSend,
} from '../store/draftCopy';
import { leaveTask, sendStateAndExit } from '../store/runningApp';
import { useAppDispatch, useAppSelector } from '../store/storeHooks';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import { closeModal, openModal } from '../state/modal';
import { BlockCollection, type BlockCollectionHandle } from '../views/BlockCollection';
import { BuyLinkForm } from '../views/BuyLinkForm';
import { SendFailureDialog } from '../views/SendFailureDialog';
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
import { getEditorId, isCommentEdit } from './getEditorId';
import { selectEditorRecord } from './editor';
import type { BlockFields, Comment, EditorRecord, Id, Post } from '../state/documents';
import { field, hasId, isPlainObject } from '../state/plain';
import { sendFailureReason, sendFailureTitle } from './sendFailure';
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

export const DRAFT_RESTORED_NOTICE = 'Your unsent draft was restored.';
/** How long the notice of a restored draft shows. */
const NOTICE_MS = 5000;
/** How long a send waits for the draft's copy (with its key) to be written. */
const COPY_BEFORE_SEND_LIMIT_MS = 500;
/** How long "Delete my draft" waits for the copy to be removed before it closes. */
const REMOVE_BEFORE_EXIT_LIMIT_MS = 1000;

const CREATE_TYPES: ReadonlySet<string> = new Set([
  ACTION_TYPES.POST.CREATE,
  ACTION_TYPES.COMMENT.CREATE,
]);

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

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

/**
 * One submission of the draft, from the press of the send button until its request succeeded
 * or the writer closed the failure dialog; "Try again" sends it once more.
 */
interface SubmitAttempt {
  /** Whether the user was signed in when the send button was pressed. */
  signedIn: boolean;
  isComment: boolean;
  /** Dispatched before the request (the editing or reposting flag turned off). */
  before: Action[];
  /** Dispatched when the send fails, so that the draft is as it was. */
  undo: Action[];
  /** The create or update, with its Idempotency-Key when it is a create. */
  request: Action;
}

interface Latest {
  props: PostEditorProps;
  post: Post;
  editorId: string;
}

/** What the screen keeps about its draft's sending and its copy. */
interface Session {
  /** The submission under way or waiting in the failure dialog. */
  attempt: SubmitAttempt | null;
  /** The key of a create not yet known to have succeeded, for the same request again. */
  pending: PendingSend | null;
  /** The draft's crash-safe copy, once the earlier copy has been read. */
  copier: DraftCopier | null;
  /** Whether the writer changed the draft (a restored copy then no longer applies). */
  touched: boolean;
}

/**
 * The operations the editor offers to every view beneath it, built once for the screen's
 * life; they read the state tree and the screen's inputs when they are called.
 */
function createOperations(
  store: { getState(): RootState; dispatch(action: Action): unknown },
  platform: Platform,
  latest: { current: Latest },
  session: Session,
  alive: { current: boolean },
): EditorOperations & { cancel(): void; handBack(): void; deleteDraft(): void } {
  const dispatch = (action: Action) => store.dispatch(action);
  const dispatchAll = (actions: Action[]) => actions.forEach(dispatch);
  const record = () => selectEditorRecord(store.getState(), latest.current.editorId);
  let completerType: CompleterType = null;
  let lastSelection: Selection = { start: 0, end: 0, text: '', uid: 0 };
  // Where the last completion left the cursor, until the block shows the completed text.
  let placedCursor: { uid: number | string; text: string; cursor: number } | null = null;

  /** Ends the task with the hand-back of the state; the draft's copy goes once it is written. */
  const handBack = () => {
    const copier = session.copier;
    copier?.stop();
    sendStateAndExit(copier ? () => copier.remove() : undefined);
  };

  /** "Delete my draft": the copy goes too, and the task ends without the draft. */
  const deleteDraft = () => {
    const leave = () => leaveTask({ discardedEditorId: latest.current.editorId });
    const copier = session.copier;
    if (!copier) {
      leave();
      return;
    }
    void atMost(copier.remove(), REMOVE_BEFORE_EXIT_LIMIT_MS).then(leave);
  };

  const onChangeText = (block: TextBlockChange) => {
    // The draft being sent is the one the writer sees until the send has ended.
    if (record()?.isPosting === true) return;
    const current = record()?.collection[String(block.uid)];
    if (isPlainObject(current) && current.data === block.data) return;
    session.touched = true;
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
    session.touched = true;
    dispatch(editorActions.updateBuyLink(latest.current.editorId, value ?? null));
    dispatch(closeModal());
  };
  const onCloseModal = () => {
    dispatch(closeModal());
  };

  const showFailure = (attempt: SubmitAttempt, failure: Action | undefined) => {
    const close = () => {
      dispatch(closeModal());
      if (session.attempt !== attempt) return;
      session.attempt = null;
      // The post or comment leaves the task with its editing or reposting flag off, as after
      // any send.
      dispatchAll(attempt.before);
      handBack();
    };
    const tryAgain = () => {
      dispatch(closeModal());
      if (session.attempt !== attempt) return;
      send({ ...attempt });
    };
    dispatch(
      openModal(
        <SendFailureDialog
          title={sendFailureTitle(attempt.isComment)}
          reason={sendFailureReason(failure)}
          onTryAgain={tryAgain}
          onClose={close}
        />,
      ),
    );
  };

  const succeeded = (attempt: SubmitAttempt) => {
    if (session.attempt !== attempt) return;
    session.attempt = null;
    session.pending = null;
    if (alive.current) handBack();
  };

  const failed = (attempt: SubmitAttempt, failure: Action | undefined) => {
    if (session.attempt !== attempt) return;
    // A renewal that the server turned down signed the user out, and the sign-out dropped
    // the draft: there is nothing left to try again with (nor a sign-in to try it with), so
    // the task ends with the hand-off.
    if (attempt.signedIn && selectIsLoggedIn(store.getState()) !== true) {
      session.attempt = null;
      if (alive.current) handBack();
      return;
    }
    dispatchAll(attempt.undo);
    if (alive.current) showFailure(attempt, failure);
    else session.attempt = null;
  };

  /** The request with the screen's own follow-ups: the hand-back, or the failure dialog. */
  const withOutcome = (attempt: SubmitAttempt): Action => {
    const { request } = attempt;
    const original = request.meta?.successAction;
    return {
      ...request,
      meta: {
        ...request.meta,
        successAction: () => {
          if (typeof original === 'function') original();
          else if (isPlainObject(original) && typeof original.type === 'string') {
            dispatch(original as unknown as Action);
          }
          succeeded(attempt);
        },
        failureAction: (failure?: Action) => failed(attempt, failure),
      },
    };
  };

  const send = (attempt: SubmitAttempt) => {
    session.attempt = attempt;
    const go = () => {
      if (session.attempt !== attempt) return;
      dispatchAll(attempt.before);
      dispatch(withOutcome(attempt));
    };
    const copier = session.copier;
    if (!copier || !session.pending) {
      go();
      return;
    }
    // The copy holds the create's key before the create goes out: sent again after a crash,
    // the same request carries the same key.
    const now = record();
    if (now) copier.update(now, session.pending);
    void atMost(copier.flush(), COPY_BEFORE_SEND_LIMIT_MS).then(go);
  };

  /** The create's key: the pending one for the same request, else a new one. */
  const keyed = (request: Action): Action => {
    if (!CREATE_TYPES.has(request.type)) return request;
    const payload = request.payload as { endpoint?: { path?: unknown }; body?: unknown };
    const fingerprint = requestFingerprint(request.type, payload?.endpoint?.path, payload?.body);
    if (session.pending?.request !== fingerprint) {
      session.pending = { key: uuidv4(), request: fingerprint };
    }
    return { ...request, meta: { ...request.meta, idempotencyKey: session.pending.key } };
  };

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
        {
          text: 'Yes',
          onPress: () => {
            session.touched = true;
            dispatch(editorActions.removeBlock(uid, editorId));
          },
        },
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
          session.touched = true;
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
      // One submission at a time: a second press before the request ended would post twice.
      if (session.attempt) return;
      const { props, post, editorId } = latest.current;
      const state = store.getState();
      const body = serialize(record());
      const actions: Action[] = [];
      const undo: Action[] = [];
      let sent: Action | undefined;
      if (props.isComment) {
        const comment = props.comment;
        if (comment.isEditing === true) {
          actions.push(commentActions.toggleEditing(comment, false));
          undo.push(commentActions.toggleEditing(comment, true));
          sent = commentActions.updateComment(comment, body, editorId);
        } else {
          const autoWatch = selectHasAutoWatchEnabled(state) === true;
          sent = commentActions.createComment(autoWatch, body, editorId, post.id as Id);
        }
      } else if (selectPostIsEmpty(state, props)) {
        sent = postActions.createPost(body, editorId, null, null, post.artistInviteId);
      } else if (post.isEditing === true) {
        actions.push(postActions.toggleEditing(post, false));
        undo.push(postActions.toggleEditing(post, true));
        sent = postActions.updatePost(post, body, editorId);
      } else if (post.isReposting === true) {
        actions.push(postActions.toggleReposting(post, false));
        undo.push(postActions.toggleReposting(post, true));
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
      send({
        signedIn: selectIsLoggedIn(state) === true,
        isComment: props.isComment,
        before: actions,
        undo,
        request: keyed(sent),
      });
    },

    cancel() {
      userCompleter.cancel();
      emojiCompleter.cancel();
    },
    handBack,
    deleteDraft,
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
  const [session] = useState<Session>(() => ({
    attempt: null,
    pending: null,
    copier: null,
    touched: false,
  }));
  const alive = useRef(true);
  const [operations] = useState(() => createOperations(store, platform, latest, session, alive));
  const blockCollection = useRef<BlockCollectionHandle>(null);
  const prepared = useRef(false);
  /** The host's record of this draft as the task found it. */
  const hostRecord = useRef<unknown>(undefined);
  const [restored, setRestored] = useState(false);

  // Before the first display: the draft, the blocks it takes over, the back button, and the
  // hand-off once the submitted request has ended.
  useLayoutEffect(() => {
    alive.current = true;
    const { editorId: id, post: current } = latest.current;
    if (!prepared.current) {
      prepared.current = true;
      hostRecord.current = field(store.getState().editor, id);
      dispatch(editorActions.initializeEditor(id, shouldPersistDraft(current, comment, isComment)));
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
            { text: 'Delete my draft', style: 'destructive', onPress: operations.deleteDraft },
          ],
        );
        return true;
      }
      return record?.isPosting === true || record?.isLoading === true;
    }, 'screen');

    // Every change of the draft goes to its copy.
    let copied = selectEditorRecord(store.getState(), latest.current.editorId);
    const unsubscribe = store.subscribe(() => {
      const now = selectEditorRecord(store.getState(), latest.current.editorId);
      if (now === copied) return;
      copied = now;
      if (now) session.copier?.update(now, session.pending);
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

  // The copy an earlier run of this task left (it crashed, or its page was killed) comes back
  // when the host still hands over the record that run started from; then the copying starts.
  useEffect(() => {
    const id = latest.current.editorId;
    const storage = platform.localStorage;
    const base = recordFingerprint(hostRecord.current);
    let gone = false;
    void readDraftCopy(storage, id).then((copy) => {
      if (gone || !alive.current) return;
      if (copy && !session.touched && shouldRestore(copy, hostRecord.current)) {
        const persist = shouldPersistDraft(latest.current.post, comment, isComment);
        restoreActions(id, copy.record, persist, text).forEach(dispatch);
        session.pending = copy.pending;
        setRestored(true);
      } else if (copy) {
        // The host's draft is newer (or the copy holds nothing): the copy goes.
        void removeDraftCopy(storage, id);
      }
      session.copier = new DraftCopier(storage, id, base);
      const now = selectEditorRecord(store.getState(), id);
      if (now?.hasContent === true) session.copier.update(now, session.pending);
    });
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!restored) return undefined;
    const timer = setTimeout(() => setRestored(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [restored]);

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
        {restored && (
          <Pressable
            style={styles.notice}
            testID="draftRestoredNotice"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            onPress={() => setRestored(false)}
          >
            <Text style={styles.noticeText}>{DRAFT_RESTORED_NOTICE}</Text>
          </Pressable>
        )}
      </View>
    </EditorOperationsContext.Provider>
  );
}

/**
 * The actions that put a copied draft in place of the record the screen prepared: the record
 * starts over, takes the copy's blocks, and ends in a text block; the launch text joins it
 * unless the copy already holds it (the crashed run had appended it).
 */
function restoreActions(
  editorId: string,
  copied: EditorRecord,
  shouldPersist: boolean,
  launchText: string | undefined,
): Action[] {
  const blocks = restoredBlocks(copied);
  const actions: Action[] = [
    editorActions.resetEditor(editorId),
    editorActions.initializeEditor(editorId, false),
    editorActions.initializeEditor(editorId, shouldPersist),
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

/** Whether a draft asks to survive to the next launch: new posts and new comments do, edits and reposts do not. */
function shouldPersistDraft(post: Post, comment: Comment, isComment: boolean): boolean {
  return !(
    post.isEditing === true ||
    post.isReposting === true ||
    isCommentEdit(comment, isComment)
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 24,
    backgroundColor: '#000',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  noticeText: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
